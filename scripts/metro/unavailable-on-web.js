// Stands in on the web for native-only modules that are loaded optionally
// (inside try/catch): requiring it fails, so the caller carries on without.
throw new Error('This module is not part of the web build');
