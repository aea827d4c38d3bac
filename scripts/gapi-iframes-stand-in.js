// Stand-in for Google's iframe-messaging loader, which both the identity SDK and the Auth Emulator's helper iframe
// fetch from the internet before a provider popup can report back. Local runs have no need of the internet: the dev
// server serves this script in its place (`offlineProviderPopup` in vite.config.ts). It covers what those two pages
// use: a parent opens the helper iframe, pings it and registers or sends named messages; the helper registers and
// sends through its parent.
(() => {
  const TAG = '__gapiIframesStandIn';
  const handlers = new Map();
  const pending = new Map();
  // Messages for a name nobody has registered yet wait for it, as the loader's own channel does.
  const waiting = new Map();
  let nextId = 1;

  function channel(target) {
    return {
      register(name, handler) {
        handlers.set(name, handler);
        for (const deliver of waiting.get(name) ?? []) deliver();
        waiting.delete(name);
      },
      send(name, payload, callback) {
        const id = `${Date.now()}-${nextId++}`;
        if (callback) pending.set(id, callback);
        target().postMessage({ [TAG]: 'send', id, name, payload }, '*');
      },
    };
  }

  window.addEventListener('message', async (event) => {
    const data = event.data;
    if (!data || typeof data !== 'object' || !(TAG in data)) return;
    const kind = data[TAG];
    if (kind === 'ping') event.source.postMessage({ [TAG]: 'pong' }, '*');
    else if (kind === 'send') {
      const deliver = async () => {
        const result = await handlers.get(data.name)(data.payload);
        event.source.postMessage({ [TAG]: 'reply', id: data.id, responses: [result] }, '*');
      };
      if (handlers.has(data.name)) await deliver();
      else waiting.set(data.name, [...(waiting.get(data.name) ?? []), deliver]);
    } else if (kind === 'reply') {
      const callback = pending.get(data.id);
      pending.delete(data.id);
      // The SDK's web-storage callback throws "auth/internal-error" after it has taken its answer; the loader it
      // stands in for keeps a callback's failure to itself.
      try {
        callback?.(data.responses);
      } catch {}
    }
  });

  function open(options, ready) {
    const frame = document.createElement('iframe');
    for (const [key, value] of Object.entries(options.attributes?.style ?? {})) frame.style[key] = value;
    frame.setAttribute('aria-hidden', 'true');
    frame.src = options.url;
    const iframe = {
      ...channel(() => frame.contentWindow),
      restyle: () => Promise.resolve(),
      ping(done) {
        return new Promise((resolve) => {
          const onPong = (event) => {
            if (event.source !== frame.contentWindow || event.data?.[TAG] !== 'pong') return;
            window.removeEventListener('message', onPong);
            done?.();
            resolve();
          };
          window.addEventListener('message', onPong);
          frame.addEventListener('load', () => frame.contentWindow.postMessage({ [TAG]: 'ping' }, '*'));
        });
      },
    };
    (options.where ?? document.body).appendChild(frame);
    return ready(iframe);
  }

  const context = { open, getParentIframe: () => channel(() => window.parent) };
  window.gapi = {
    load(_name, options) {
      (typeof options === 'function' ? options : options.callback)();
    },
    iframes: { getContext: () => context, Iframe: function Iframe() {}, CROSS_ORIGIN_IFRAMES_FILTER: () => true },
  };

  const onload = new URL(document.currentScript?.src ?? location.href).searchParams.get('onload');
  if (onload && typeof window[onload] === 'function') window[onload]();
  else if (typeof window.gapi_onload === 'function') window.gapi_onload();
})();
