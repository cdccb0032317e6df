// Stand-in for the ad network's loader, shipped with the app so that a build without a real ad
// network still shows a working banner: a house ad for the app, linking to its store page.
//
// It answers the network's request
//   standin.js?id=<slot>&adType=SP&displayid=0&targetID=adg_<area>&async=true
// by putting the ad, after a short wait like a network's, into the element whose id is <area>.
// Keys of its own, for its test harness:
//   frame=1      the ad goes inside a same-origin frame in the area instead of directly into it
//   delay=<ms>   the wait before the ad appears (300 ms when absent)
(function () {
  'use strict';

  var STORE_PAGE_LINK = 'https://play.google.com/store/apps/details?id=com.zeltavo.chess';
  var TARGET_PREFIX = 'adg_';
  var DEFAULT_DELAY_MS = 300;
  var AD_WIDTH = 320;
  var AD_HEIGHT = 50;
  var HANDLED = 'data-adg-standin';

  // This request's script element: the one running, else the first of ours not yet handled.
  function ownScript() {
    var running = document.currentScript;
    if (running && running.src && !running.hasAttribute(HANDLED)) return running;
    var scripts = document.querySelectorAll('script[src*="targetID=' + TARGET_PREFIX + '"]');
    for (var i = 0; i < scripts.length; i++) {
      if (!scripts[i].hasAttribute(HANDLED)) return scripts[i];
    }
    return null;
  }

  function style(el, props) {
    for (var key in props) el.style[key] = props[key];
    return el;
  }

  // The house ad, built in `doc`: the app icon, a line of text and a call to action, one link.
  function houseAd(doc, iconUrl) {
    var link = doc.createElement('a');
    link.href = STORE_PAGE_LINK;
    link.target = '_blank';
    link.rel = 'noopener';
    link.setAttribute('aria-label', 'Zeltavo Chess: rate us in the store');
    style(link, {
      display: 'flex',
      alignItems: 'center',
      gap: '10px',
      boxSizing: 'border-box',
      width: AD_WIDTH + 'px',
      height: AD_HEIGHT + 'px',
      padding: '0 12px 0 5px',
      background: 'linear-gradient(90deg, #2f4f3a, #44614e)',
      color: '#ffffff',
      textDecoration: 'none',
      fontFamily: "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
      border: '1px solid rgba(255, 255, 255, 0.3)',
      borderRadius: '6px',
      overflow: 'hidden',
    });

    var icon = doc.createElement('img');
    icon.src = iconUrl;
    icon.alt = '';
    icon.width = 40;
    icon.height = 40;
    style(icon, { flex: 'none', borderRadius: '8px' });

    var text = doc.createElement('span');
    style(text, { flex: '1', display: 'flex', flexDirection: 'column', lineHeight: '1.15', minWidth: '0' });
    var name = doc.createElement('strong');
    name.textContent = 'Zeltavo Chess';
    style(name, { fontSize: '15px', whiteSpace: 'nowrap' });
    var line = doc.createElement('span');
    line.textContent = 'Enjoying it? Rate us!';
    style(line, { fontSize: '12px', opacity: '0.85', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
    text.append(name, line);

    var action = doc.createElement('span');
    action.textContent = '\u2605 Rate';
    style(action, {
      flex: 'none',
      padding: '5px 10px',
      borderRadius: '14px',
      background: '#f4f1ea',
      color: '#2f4f3a',
      fontSize: '13px',
      fontWeight: '700',
    });

    link.append(icon, text, action);
    return link;
  }

  function placeInFrame(area, iconUrl) {
    var frame = document.createElement('iframe');
    frame.title = 'Advertisement';
    frame.width = String(AD_WIDTH);
    frame.height = String(AD_HEIGHT);
    style(frame, { border: '0', display: 'block' });
    area.append(frame);
    // a frame without an address holds an empty document of this origin, ready at once
    var doc = frame.contentDocument;
    if (!doc) return;
    style(doc.body, { margin: '0' });
    doc.body.append(houseAd(doc, iconUrl));
  }

  var script = ownScript();
  if (!script) return;
  script.setAttribute(HANDLED, '');
  // a request taken out of the page before it ran has been withdrawn
  if (!script.isConnected) return;

  var params = new URL(script.src).searchParams;
  var target = params.get('targetID') || '';
  if (target.indexOf(TARGET_PREFIX) !== 0) return;
  var areaId = target.slice(TARGET_PREFIX.length);
  var inFrame = params.get('frame') === '1';
  var delay = Number(params.get('delay'));
  if (!params.has('delay') || !(delay >= 0)) delay = DEFAULT_DELAY_MS;
  var iconUrl = new URL('../icons/icon-192.png', script.src).href;

  // the area the request was placed in, if it was placed in one
  var enclosing = script.parentElement;
  while (enclosing && enclosing.id !== areaId) enclosing = enclosing.parentElement;

  setTimeout(function () {
    var area;
    if (enclosing) {
      // an area emptied since (a renewal) no longer wants this request's ad
      area = enclosing.contains(script) ? enclosing : null;
    } else {
      area = document.getElementById(areaId);
    }
    if (!area) return;
    if (inFrame) placeInFrame(area, iconUrl);
    else area.append(houseAd(document, iconUrl));
  }, delay);
})();
