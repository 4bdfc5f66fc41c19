// Logic tests run the web variants under Node, where there is no page origin to derive the
// redirect page from: name it as the devstack serves it.
process.env.EXPO_PUBLIC_WEB_REDIRECT_URI ??= 'http://127.0.0.1:8081/auth/redirect';
