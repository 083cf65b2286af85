import ExpoModulesCore

public class TestFlightCheckModule: Module {
  public func definition() -> ModuleDefinition {
    Name("TestFlightCheck")

    // TestFlight installs carry a sandbox receipt; App Store installs a
    // production one, and builds run from Xcode or the simulator none at all.
    AsyncFunction("isTestFlight") { () -> Bool in
      #if targetEnvironment(simulator)
        return false
      #else
        guard let receiptURL = Bundle.main.appStoreReceiptURL else {
          return false
        }
        return receiptURL.lastPathComponent == "sandboxReceipt"
      #endif
    }
  }
}
