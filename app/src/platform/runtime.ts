/** True inside the Android app: Capacitor's WebView carries its bridge from the first script on (the test @capacitor/core makes too). */
export function isAndroidApp(): boolean {
  return typeof window !== 'undefined' && 'androidBridge' in window;
}
