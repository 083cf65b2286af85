Pod::Spec.new do |s|
  s.name           = 'TestFlightCheck'
  s.version        = '1.0.0'
  s.summary        = 'Tells whether the app was installed through TestFlight'
  s.description    = 'Answers whether the running build carries a sandbox App Store receipt.'
  s.author         = 'Vandrel'
  s.homepage       = 'https://example.invalid/test-flight-check'
  s.license        = { :type => 'UNLICENSED' }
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
