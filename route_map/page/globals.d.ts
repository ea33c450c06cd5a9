// What the job map page finds around it: the map library's global, the
// values the page text writes in, and the phone's message channel.
declare const L: any;
declare const __BAKED__: any;

interface Window {
  __tolvarHandle?: (text: string) => void;
  ReactNativeWebView?: { postMessage(text: string): void };
}
