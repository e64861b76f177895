// Stands in for native modules that the app never uses and its libraries load
// only optionally (inside try/catch): requiring it fails, so the caller
// carries on without them.
throw new Error('This module is not part of the build');
