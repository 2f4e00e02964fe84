import ExpoModulesCore

private func fileURL(_ path: String) -> URL {
  URL(string: path).flatMap { $0.isFileURL ? $0 : nil } ?? URL(fileURLWithPath: path)
}

/// Moves and removes the files the gallery makes for an upload.
public class GalleryFilesModule: Module {
  public func definition() -> ModuleDefinition {
    Name("GalleryFiles")

    /// Moves a file, replacing one at the target, and yields the target's file:// address.
    AsyncFunction("move") { (fromPath: String, toPath: String) throws -> String in
      let from = fileURL(fromPath), to = fileURL(toPath)
      if from.standardizedFileURL != to.standardizedFileURL {
        try? FileManager.default.removeItem(at: to)
        try FileManager.default.moveItem(at: from, to: to)
      }
      return to.absoluteString
    }

    AsyncFunction("remove") { (path: String) in
      try? FileManager.default.removeItem(at: fileURL(path))
    }
  }
}
