package expo.modules.videocompress

import android.graphics.Bitmap
import android.media.MediaMetadataRetriever
import android.net.Uri
import androidx.media3.common.MediaItem
import androidx.media3.common.MimeTypes
import androidx.media3.effect.Presentation
import androidx.media3.transformer.Composition
import androidx.media3.transformer.DefaultEncoderFactory
import androidx.media3.transformer.EditedMediaItem
import androidx.media3.transformer.Effects
import androidx.media3.transformer.ExportException
import androidx.media3.transformer.ExportResult
import androidx.media3.transformer.Transformer
import androidx.media3.transformer.VideoEncoderSettings
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileOutputStream
import kotlin.math.max
import kotlin.math.roundToInt

private const val LONGEST_SIDE = 720
private const val BIT_RATE = 1_500_000
private const val THUMB_SHORT_SIDE = 400

/** The "videocompress" channel: shrinks a video to H.264 MP4 and writes a JPEG thumbnail beside it. */
class VideocompressModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("Videocompress")

    AsyncFunction("invokeFacebook") { }

    // Transformer must be built and started on a thread with a Looper.
    AsyncFunction("processVideo") { videoPath: String, promise: Promise ->
      val context = appContext.reactContext ?: return@AsyncFunction promise.reject("ERR_NO_CONTEXT", "No Android context", null)
      val source = File(Uri.parse(videoPath).path ?: videoPath)
      val folder = source.parentFile ?: context.cacheDir
      val stem = source.name.substringBefore('.')
      val output = File(folder, "$stem.small.mp4")
      val thumbnail = File(folder, "$stem.jpg")
      try {
        writeThumbnail(source, thumbnail)
      } catch (error: Exception) {
        return@AsyncFunction promise.reject("ERR_THUMBNAIL", "The video's first frame could not be read", error)
      }
      output.delete()
      val (width, height) = targetSize(source)
      val encoders = DefaultEncoderFactory.Builder(context)
        .setRequestedVideoEncoderSettings(VideoEncoderSettings.Builder().setBitrate(BIT_RATE).build())
        .build()
      val transformer = Transformer.Builder(context)
        .setVideoMimeType(MimeTypes.VIDEO_H264)
        .setAudioMimeType(MimeTypes.AUDIO_AAC)
        .setEncoderFactory(encoders)
        .addListener(object : Transformer.Listener {
          override fun onCompleted(composition: Composition, exportResult: ExportResult) {
            if (output.exists() && thumbnail.exists()) {
              promise.resolve("${thumbnail.absolutePath}|${output.absolutePath}")
            } else {
              promise.reject("ERR_MISSING_FILE", "The shrunk video or its thumbnail is missing", null)
            }
          }

          override fun onError(composition: Composition, exportResult: ExportResult, exportException: ExportException) {
            output.delete()
            thumbnail.delete()
            promise.reject("ERR_TRANSFORM", exportException.message ?: "The video could not be shrunk", exportException)
          }
        })
        .build()
      val item = EditedMediaItem.Builder(MediaItem.fromUri(Uri.fromFile(source)))
        .setEffects(Effects(listOf(), listOf(Presentation.createForWidthAndHeight(width, height, Presentation.LAYOUT_SCALE_TO_FIT))))
        .build()
      transformer.start(item, output.absolutePath)
    }.runOnQueue(Queues.MAIN)
  }

  /** The picture's displayed size with its longest side at most 720 pixels, even on both sides. */
  private fun targetSize(source: File): Pair<Int, Int> {
    val retriever = MediaMetadataRetriever()
    try {
      retriever.setDataSource(source.absolutePath)
      var width = retriever.extractMetadata(MediaMetadataRetriever.METADATA_KEY_VIDEO_WIDTH)?.toIntOrNull() ?: LONGEST_SIDE
      var height = retriever.extractMetadata(MediaMetadataRetriever.METADATA_KEY_VIDEO_HEIGHT)?.toIntOrNull() ?: LONGEST_SIDE
      val rotation = retriever.extractMetadata(MediaMetadataRetriever.METADATA_KEY_VIDEO_ROTATION)?.toIntOrNull() ?: 0
      if (rotation % 180 != 0) width = height.also { height = width }
      val scale = minOf(1.0, LONGEST_SIDE.toDouble() / max(width, height))
      val even = { side: Int -> max(2, 2 * ((side * scale) / 2).roundToInt()) }
      return Pair(even(width), even(height))
    } finally {
      retriever.release()
    }
  }

  private fun writeThumbnail(source: File, target: File) {
    val retriever = MediaMetadataRetriever()
    try {
      retriever.setDataSource(source.absolutePath)
      val frame = retriever.getFrameAtTime(0, MediaMetadataRetriever.OPTION_CLOSEST_SYNC)
        ?: throw IllegalStateException("no frame")
      val scale = minOf(1.0, THUMB_SHORT_SIDE.toDouble() / minOf(frame.width, frame.height))
      val scaled = Bitmap.createScaledBitmap(frame, max(1, (frame.width * scale).roundToInt()), max(1, (frame.height * scale).roundToInt()), true)
      FileOutputStream(target).use { stream -> scaled.compress(Bitmap.CompressFormat.JPEG, 90, stream) }
    } finally {
      retriever.release()
    }
  }
}
