package expo.modules.reachability

import java.io.IOException
import java.net.InetSocketAddress
import java.net.Socket

/** One blocking TCP connection attempt; call it off the main thread. */
internal object TcpProbe {
  /**
   * Whether a connection to `host`:`port` opens within `timeoutMs` milliseconds. The socket is
   * closed at once. Every way the attempt can fail (refused, unreachable, timed out, an
   * unresolvable host, a port out of range, no network permission) answers false: a failed
   * probe, never a failed call.
   */
  fun canConnect(host: String, port: Int, timeoutMs: Int): Boolean =
    try {
      Socket().use { socket ->
        socket.connect(InetSocketAddress(host, port), timeoutMs)
        true
      }
    } catch (e: IOException) {
      false
    } catch (e: SecurityException) {
      false
    } catch (e: IllegalArgumentException) {
      false
    }
}
