Pod::Spec.new do |s|
  s.name           = 'CookieJar'
  s.version        = '1.0.0'
  s.summary        = 'Clears the cookies of the app web views'
  s.description    = 'Clears the cookies of the app web views'
  s.author         = ''
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.platforms      = {
    :ios => '16.4'
  }
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  # Swift/Objective-C compatibility
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
  }

  s.source_files = "**/*.{h,m,swift}"
end
