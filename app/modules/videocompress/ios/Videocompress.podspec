Pod::Spec.new do |s|
  s.name           = 'Videocompress'
  s.version        = '1.0.0'
  s.summary        = 'Shrinks gallery videos and writes their thumbnails'
  s.author         = 'Styluna'
  s.homepage       = 'https://styluna.pk'
  s.license        = 'UNLICENSED'
  s.platforms      = { :ios => '15.1' }
  s.source         = { git: '' }
  s.static_framework = true
  s.dependency 'ExpoModulesCore'
  s.source_files = '**/*.swift'
  s.frameworks = 'AVFoundation', 'UIKit'
end
