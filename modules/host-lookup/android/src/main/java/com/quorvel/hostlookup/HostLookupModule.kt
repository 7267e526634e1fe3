package com.quorvel.hostlookup

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext
import java.net.InetAddress
import java.net.UnknownHostException

/**
 * The name does not resolve (or there is no network to ask). The code is given
 * explicitly: the one CodedException infers from the class name would change
 * when R8 renames the class in a minified release build.
 */
class HostNotFoundException(host: String, cause: Throwable) :
  CodedException("ERR_HOST_NOT_FOUND", "Failed host lookup: '$host'", cause)

/**
 * HostLookup.lookup(host): every address of the host, of any family, as
 * { address: text form, bytes: raw address bytes (4 or 16) }, in the order the
 * system resolver gives them.
 */
class HostLookupModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("HostLookup")

    // The system resolver blocks until it answers, so it runs on the I/O
    // dispatcher, not on the modules' shared queue.
    AsyncFunction("lookup") Coroutine { host: String ->
      withContext(Dispatchers.IO) { lookup(host) }
    }
  }

  private fun lookup(host: String): List<Map<String, Any>> {
    val addresses = try {
      InetAddress.getAllByName(host)
    } catch (error: UnknownHostException) {
      throw HostNotFoundException(host, error)
    }
    return addresses.map { address ->
      mapOf(
        "address" to (address.hostAddress ?: ""),
        "bytes" to address.address.map { byte -> byte.toInt() and 0xFF }
      )
    }
  }
}
