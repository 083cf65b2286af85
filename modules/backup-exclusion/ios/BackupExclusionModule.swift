import ExpoModulesCore

// Downloaded and cached audio can be fetched again: iOS's data storage
// guidelines want such files out of iCloud and device backups, which the
// "do not back up" resource value does (on a folder, for all it holds).
public class BackupExclusionModule: Module {
  public func definition() -> ModuleDefinition {
    Name("BackupExclusion")

    AsyncFunction("excludeFromBackup") { (path: String) in
      var url = path.hasPrefix("file://") ? URL(string: path)! : URL(fileURLWithPath: path)
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try url.setResourceValues(values)
    }

    AsyncFunction("isExcludedFromBackup") { (path: String) -> Bool in
      let url = path.hasPrefix("file://") ? URL(string: path)! : URL(fileURLWithPath: path)
      return try url.resourceValues(forKeys: [.isExcludedFromBackupKey]).isExcludedFromBackup ?? false
    }
  }
}
