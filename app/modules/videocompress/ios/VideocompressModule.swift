import AVFoundation
import ExpoModulesCore
import UIKit

private let longestSide: CGFloat = 720
private let thumbShortSide: CGFloat = 400

/// The "videocompress" channel: shrinks a video to H.264 MP4 and writes a JPEG thumbnail beside it.
public class VideocompressModule: Module {
  public func definition() -> ModuleDefinition {
    Name("Videocompress")

    AsyncFunction("invokeFacebook") {}

    AsyncFunction("processVideo") { (videoPath: String, promise: Promise) in
      let source = URL(string: videoPath).flatMap { $0.isFileURL ? $0 : nil } ?? URL(fileURLWithPath: videoPath)
      let folder = source.deletingLastPathComponent()
      let stem = source.lastPathComponent.components(separatedBy: ".").first ?? "video"
      let output = folder.appendingPathComponent("\(stem).small.mp4")
      let thumbnail = folder.appendingPathComponent("\(stem).jpg")
      let asset = AVURLAsset(url: source)
      do {
        try Self.writeThumbnail(of: asset, to: thumbnail)
      } catch {
        promise.reject("ERR_THUMBNAIL", "The video's first frame could not be read")
        return
      }
      try? FileManager.default.removeItem(at: output)
      guard let track = asset.tracks(withMediaType: .video).first,
            let export = AVAssetExportSession(asset: asset, presetName: AVAssetExportPreset1280x720) else {
        promise.reject("ERR_NO_VIDEO", "The file has no video to shrink")
        return
      }
      export.outputURL = output
      export.outputFileType = .mp4
      export.shouldOptimizeForNetworkUse = true
      export.videoComposition = Self.composition(for: track, asset: asset)
      export.exportAsynchronously {
        let manager = FileManager.default
        if export.status == .completed && manager.fileExists(atPath: output.path) && manager.fileExists(atPath: thumbnail.path) {
          promise.resolve("\(thumbnail.path)|\(output.path)")
        } else {
          try? manager.removeItem(at: output)
          try? manager.removeItem(at: thumbnail)
          promise.reject("ERR_EXPORT", export.error?.localizedDescription ?? "The video could not be shrunk")
        }
      }
    }
  }

  /// Draws the upright picture at a size whose longest side is at most 720 points, even on both sides.
  private static func composition(for track: AVAssetTrack, asset: AVAsset) -> AVMutableVideoComposition {
    let upright = track.naturalSize.applying(track.preferredTransform)
    let size = CGSize(width: abs(upright.width), height: abs(upright.height))
    let scale = min(1, longestSide / max(size.width, size.height))
    let even = { (side: CGFloat) in max(2, 2 * (side * scale / 2).rounded()) }
    let composition = AVMutableVideoComposition(propertiesOf: asset)
    composition.renderSize = CGSize(width: even(size.width), height: even(size.height))
    let instruction = AVMutableVideoCompositionInstruction()
    instruction.timeRange = CMTimeRange(start: .zero, duration: asset.duration)
    let layer = AVMutableVideoCompositionLayerInstruction(assetTrack: track)
    layer.setTransform(track.preferredTransform.concatenating(CGAffineTransform(scaleX: scale, y: scale)), at: .zero)
    instruction.layerInstructions = [layer]
    composition.instructions = [instruction]
    return composition
  }

  private static func writeThumbnail(of asset: AVAsset, to target: URL) throws {
    let generator = AVAssetImageGenerator(asset: asset)
    generator.appliesPreferredTrackTransform = true
    let frame = try generator.copyCGImage(at: .zero, actualTime: nil)
    let width = CGFloat(frame.width), height = CGFloat(frame.height)
    let scale = min(1, thumbShortSide / min(width, height))
    let size = CGSize(width: max(1, (width * scale).rounded()), height: max(1, (height * scale).rounded()))
    let picture = UIGraphicsImageRenderer(size: size).image { _ in
      UIImage(cgImage: frame).draw(in: CGRect(origin: .zero, size: size))
    }
    guard let jpeg = picture.jpegData(compressionQuality: 0.9) else {
      throw NSError(domain: "Videocompress", code: 1)
    }
    try jpeg.write(to: target, options: .atomic)
  }
}
