package expo.modules.videocompress

import android.net.Uri
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

private fun fileOf(path: String): File = File(Uri.parse(path).path ?: path)

/** Moves and removes the files the gallery makes for an upload. */
class GalleryFilesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("GalleryFiles")

    /** Moves a file, replacing one at the target, and yields the target's file:// address. */
    AsyncFunction("move") { fromPath: String, toPath: String ->
      val from = fileOf(fromPath)
      val to = fileOf(toPath)
      if (from.absolutePath != to.absolutePath) {
        to.delete()
        if (!from.renameTo(to)) {
          from.copyTo(to, overwrite = true)
          from.delete()
        }
      }
      Uri.fromFile(to).toString()
    }

    AsyncFunction("remove") { path: String ->
      fileOf(path).delete()
      Unit
    }
  }
}
