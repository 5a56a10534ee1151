Pod::Spec.new do |s|
  s.name           = 'Reachability'
  s.version        = '1.0.0'
  s.summary        = 'Tells whether a TCP connection to a host and port opens in time.'
  s.description    = 'The local module behind the reachability check of the app.'
  s.author         = ''
  s.homepage       = 'https://expo.dev/'
  s.license        = { type: 'UNLICENSED' }
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }

  s.source_files = '**/*.swift'
end
