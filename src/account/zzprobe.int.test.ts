test('probe', () => {
  const a = require('firebase/auth');
  console.log(Object.keys(a).length, typeof a.getReactNativePersistence, typeof a.initializeAuth);
});
