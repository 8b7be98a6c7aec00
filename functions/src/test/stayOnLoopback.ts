/*
 * Loaded before every test file. firebase-admin's Google auth library looks for cloud credentials
 * on the metadata address (169.254.169.254) and resolves metadata.google.internal when nothing
 * tells it where it runs; locally nothing may leave the loopback, so it is told: no metadata
 * server, a demo project (demo-* projects never reach production), and the emulator for Firestore.
 */
const offline: Record<string, string> = {
  METADATA_SERVER_DETECTION: 'none',
  GCLOUD_PROJECT: 'demo-corvane-tests',
  GOOGLE_CLOUD_PROJECT: 'demo-corvane-tests',
};
for (const [key, value] of Object.entries(offline)) process.env[key] ??= value;
// Credentials found on a developer's machine would send token requests to Google.
delete process.env.GOOGLE_APPLICATION_CREDENTIALS;
