Pod::Spec.new do |s|
  s.name           = 'BackgroundTime'
  s.version        = '1.0.0'
  s.summary        = 'Time iOS lends the app after it leaves the screen, while downloads are under way'
  s.description    = 'Begins a background task when the app leaves the screen with downloads under way, and ends it when they are over, on the return, or when iOS says the time is up.'
  s.author         = 'Tobrix'
  s.homepage       = 'https://tobrix.app'
  s.license        = 'UNLICENSED'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.source_files = '**/*.{h,m,swift}'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
