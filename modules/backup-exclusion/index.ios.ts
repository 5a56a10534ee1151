import { NativeModule, requireNativeModule } from 'expo';

declare class BackupExclusionModule extends NativeModule {
  excludeFromBackup(uri: string): void;
}

/** Marks the folder at `uri` (a `file://` address) as excluded from iCloud and device backups. */
export function excludeFromBackup(uri: string): void {
  requireNativeModule<BackupExclusionModule>('BackupExclusion').excludeFromBackup(uri);
}
