// No React Native here: the browser tests build the framed page with it.

/**
 * The phone's web view gives the page `window.ReactNativeWebView`; in the
 * browser the same function is made here, so one page script serves both.
 * Posts carry a token known only to this document, so a page the frame was
 * sent to instead cannot speak for it.
 */
export function channelScript(token: string, origin: string): string {
  const t = JSON.stringify(token);
  const o = JSON.stringify(origin);
  return (
    '<script>(function(){' +
    `var token=${t},app=${o};` +
    'window.ReactNativeWebView={postMessage:function(text){parent.postMessage({tolvarPage:token,text:String(text)},app);}};' +
    'window.addEventListener("message",function(e){' +
    'var d=e.data;' +
    'if(e.source!==parent||!d||d.tolvarRun!==token||typeof d.script!=="string")return;' +
    '(0,eval)(d.script);' +
    '});' +
    '})();</script>'
  );
}

/** Puts the channel first in the head, so it exists before any page script runs. */
export function withChannel(html: string, token: string, origin: string): string {
  const channel = channelScript(token, origin);
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return channel + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + channel + html.slice(at);
}
