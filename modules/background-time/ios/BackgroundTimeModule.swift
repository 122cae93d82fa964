import ExpoModulesCore
import UIKit

// iOS lends an app a little time after it leaves the screen (about 30 s) when it asks for it.
// Asked for while downloads are under way, so that a part that ends, the join and the save need
// not wait for the user's return; given back once they are over, on the return, or when iOS says
// the time is up. Everything here runs on the main thread.
public final class BackgroundTimeModule: Module {
  private var busy = false
  private var task: UIBackgroundTaskIdentifier = .invalid

  public func definition() -> ModuleDefinition {
    Name("TobrixBackgroundTime")

    AsyncFunction("setBusy") { (value: Bool) in
      self.busy = value
      if !value {
        self.end()
      } else if UIApplication.shared.applicationState == .background {
        // Woken in the background (a transfer of the system's ended): the work starts now.
        self.begin()
      }
    }.runOnQueue(.main)

    OnAppEntersBackground {
      if self.busy {
        self.begin()
      }
    }

    OnAppEntersForeground {
      self.end()
    }
  }

  private func begin() {
    guard task == .invalid else { return }
    task = UIApplication.shared.beginBackgroundTask(withName: "tobrix.downloads") { [weak self] in
      self?.end()
    }
  }

  private func end() {
    guard task != .invalid else { return }
    UIApplication.shared.endBackgroundTask(task)
    task = .invalid
  }
}
