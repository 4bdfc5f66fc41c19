// The tests expect the devstack's default settings, whatever the shell or CI that runs them exports
// (the build reads these variables, and so would the code under test).
for (const name of Object.keys(process.env)) {
  if (name.startsWith('EXPO_PUBLIC_') || name === 'EAS_BUILD_PROFILE') delete process.env[name];
}
