import ExpoModulesCore

public class BackupExclusionModule: Module {
  public func definition() -> ModuleDefinition {
    Name("BackupExclusion")

    // Files the app can fetch again do not belong in the user's iCloud backup; the flag on a
    // folder covers all it holds, and stays with files moved within it.
    Function("excludeFromBackup") { (folder: URL) in
      var url = folder
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try url.setResourceValues(values)
    }
  }
}
