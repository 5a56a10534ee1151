import Foundation
import Network

/// One TCP connection attempt that reports exactly once whether it became ready in time.
/// Every way it can fail (refused, no route, no network, the time-out, a port out of range)
/// reports false: a failed probe, never a failed call.
final class TcpProbe {
  private let connection: NWConnection
  private let queue = DispatchQueue(label: "expo.modules.reachability.probe")
  private let completion: (Bool) -> Void
  // Read and written on `queue` only.
  private var finished = false

  private init(connection: NWConnection, completion: @escaping (Bool) -> Void) {
    self.connection = connection
    self.completion = completion
  }

  static func start(host: String, port: Int, timeoutMs: Int, completion: @escaping (Bool) -> Void) {
    guard let number = UInt16(exactly: port), number > 0,
      let endpointPort = NWEndpoint.Port(rawValue: number), timeoutMs > 0
    else {
      completion(false)
      return
    }
    let connection = NWConnection(host: NWEndpoint.Host(host), port: endpointPort, using: .tcp)
    TcpProbe(connection: connection, completion: completion).run(timeoutMs: timeoutMs)
  }

  // The handlers hold the probe until it has finished.
  private func run(timeoutMs: Int) {
    connection.stateUpdateHandler = { state in
      switch state {
      case .ready:
        self.finish(connected: true)
      // A connection that waits has found no way through now (refused, no route, offline):
      // it would only retry on a change of network, long after the check needs its answer.
      case .waiting, .failed, .cancelled:
        self.finish(connected: false)
      default:
        break
      }
    }
    queue.asyncAfter(deadline: .now() + .milliseconds(timeoutMs)) {
      self.finish(connected: false)
    }
    connection.start(queue: queue)
  }

  private func finish(connected: Bool) {
    guard !finished else { return }
    finished = true
    connection.stateUpdateHandler = nil
    connection.cancel()
    completion(connected)
  }
}
