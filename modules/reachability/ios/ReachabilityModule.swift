import ExpoModulesCore

public class ReachabilityModule: Module {
  public func definition() -> ModuleDefinition {
    Name("Reachability")

    AsyncFunction("canConnect") { (host: String, port: Int, timeoutMs: Int, promise: Promise) in
      TcpProbe.start(host: host, port: port, timeoutMs: timeoutMs) { connected in
        promise.resolve(connected)
      }
    }
  }
}
