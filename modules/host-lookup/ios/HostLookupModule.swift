import ExpoModulesCore
import Foundation

/// HostLookup.lookup(host): every address of the host, of any family, as
/// { address: text form, bytes: raw address bytes (4 or 16) }, in the order
/// getaddrinfo gives them.
public final class HostLookupModule: Module {
  public func definition() -> ModuleDefinition {
    Name("HostLookup")

    // getaddrinfo blocks until the resolver answers, so each call runs on a
    // global queue rather than on the modules' shared serial queue.
    AsyncFunction("lookup") { (host: String) throws -> [[String: Any]] in
      try lookup(host)
    }
    .runOnQueue(DispatchQueue.global(qos: .utility))
  }
}

/// The name does not resolve (or there is no network to ask). The code is given
/// explicitly, as on Android, rather than inferred from the class name.
final class HostNotFoundException: GenericException<(host: String, detail: String)> {
  override var code: String {
    "ERR_HOST_NOT_FOUND"
  }

  override var reason: String {
    "Failed host lookup: '\(param.host)' (\(param.detail))"
  }
}

private func lookup(_ host: String) throws -> [[String: Any]] {
  var hints = addrinfo()
  hints.ai_family = AF_UNSPEC
  hints.ai_socktype = SOCK_STREAM
  var list: UnsafeMutablePointer<addrinfo>?
  let status = getaddrinfo(host, nil, &hints, &list)
  guard status == 0, let first = list else {
    throw HostNotFoundException((host: host, detail: String(cString: gai_strerror(status))))
  }
  defer { freeaddrinfo(first) }

  var addresses: [[String: Any]] = []
  var cursor: UnsafeMutablePointer<addrinfo>? = first
  while let entry = cursor {
    if let socketAddress = entry.pointee.ai_addr, let address = describe(socketAddress) {
      addresses.append(address)
    }
    cursor = entry.pointee.ai_next
  }
  return addresses
}

/// The text form and raw bytes of an IPv4 or IPv6 socket address; nil for any other family.
private func describe(_ socketAddress: UnsafePointer<sockaddr>) -> [String: Any]? {
  switch Int32(socketAddress.pointee.sa_family) {
  case AF_INET:
    var address = socketAddress.withMemoryRebound(to: sockaddr_in.self, capacity: 1) { $0.pointee.sin_addr }
    return describe(&address, family: AF_INET, textLength: INET_ADDRSTRLEN)
  case AF_INET6:
    var address = socketAddress.withMemoryRebound(to: sockaddr_in6.self, capacity: 1) { $0.pointee.sin6_addr }
    return describe(&address, family: AF_INET6, textLength: INET6_ADDRSTRLEN)
  default:
    return nil
  }
}

private func describe<Address>(_ address: inout Address, family: Int32, textLength: Int32) -> [String: Any]? {
  let bytes = withUnsafeBytes(of: &address) { raw in raw.map { Int($0) } }
  var text = [CChar](repeating: 0, count: Int(textLength))
  guard inet_ntop(family, &address, &text, socklen_t(textLength)) != nil else {
    return nil
  }
  return ["address": String(cString: text), "bytes": bytes]
}
