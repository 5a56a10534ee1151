package expo.modules.reachability

import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

class ReachabilityModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("Reachability")

    // The module queue is a single thread: a blocking connect there would run the probes of
    // one check one after another. The IO pool lets them wait side by side.
    AsyncFunction("canConnect") Coroutine { host: String, port: Int, timeoutMs: Int ->
      withContext(Dispatchers.IO) { TcpProbe.canConnect(host, port, timeoutMs) }
    }
  }
}
