// @ts-check
// The job map page's own script, run in the web view (a browser), never by
// the app's script engine. It is embedded as text by jobMapPageScript.ts
// (`npm run embed-page` writes it; a test keeps the two in step), and the
// page text puts the baked values in place of __BAKED__. Values arrive only
// through BAKED and through __tolvarHandle; both are checked here again, as a
// page script must never trust what it is handed.
(function () {
  var BAKED = __BAKED__;
  // TILT is in degrees, and RING_MAX caps the accuracy circle in metres. ANCHOR is how far down
  // the window the rider stands: 0.7 of a height of 640 is 448.
  var TILT = 30, ANCHOR = 0.7, RING_MAX = 250;
  var GONE_EDGE = '#7E8893', GONE = '#AAB2BB', EDGE = '#0B4AA2', ROAD = '#1A73E8';
  var OTHER_EDGE = '#5F8FD9', OTHER = '#8AB4F8';

  function num(v) { return typeof v === 'number' && isFinite(v); }
  // Takes a latitude and longitude record or a two-item array, and gives a new [latitude,
  // longitude] array or null.
  function pairOf(v) {
    if (v && typeof v === 'object' && !Array.isArray(v)) v = [v.latitude, v.longitude];
    // Finite but impossible points (latitude 95, longitude 1e300) would zoom out to the world or stall the map.
    var ok = Array.isArray(v) && v.length === 2 && num(v[0]) && num(v[1]) && Math.abs(v[0]) <= 90 && Math.abs(v[1]) <= 180;
    return ok ? [v[0], v[1]] : null;
  }
  function pairsOf(list) {
    var out = [];
    if (!Array.isArray(list)) return out;
    for (var i = 0; i < list.length; i++) { var p = pairOf(list[i]); if (p) out.push(p); }
    return out;
  }

  // A rough line is a direction, not a road: it is drawn dashed, and is never split into ridden
  // and remaining parts or shown with other routes.
  var ROUGH = BAKED.rough === true;
  var FROM = pairOf(BAKED.from), TO = pairOf(BAKED.to);
  var line = pairsOf(BAKED.line);

  // The camera's progress is worked out from elapsed time, so a clock that does not jump when the
  // phone's time is set is preferred.
  var clock = window.performance && typeof performance.now === 'function'
    ? function () { return performance.now(); } : function () { return Date.now(); };

  // Without the phone's channel, as in a plain browser, the message is dropped.
  function tell(object) {
    var channel = window.ReactNativeWebView;
    if (channel && typeof channel.postMessage === 'function') channel.postMessage(JSON.stringify(object));
  }

  // The page text holds these elements.
  var vp = /** @type {HTMLElement} */ (document.getElementById('vp'));
  var cam = /** @type {HTMLElement} */ (document.getElementById('cam'));
  var chev = /** @type {HTMLElement} */ (document.getElementById('chev'));
  var attr = /** @type {HTMLElement} */ (document.getElementById('attr'));

  var coverTop = 88, topInset = 0, bottomInset = 0;
  // AX and AY are the rider's place on the screen in pixels, PERSP the perspective depth, and R
  // half the side of the square map sheet centred on that place.
  var W = 0, H = 0, AX = 0, AY = 0, PERSP = 1000, R = 0;
  // `following` is what the app asked for and `letGo` is that the rider moved away by hand. `nav`
  // is derived from both and a known position; change it through setMode, which also switches the
  // gestures, chevron and marker.
  var following = false, letGo = false, nav = false;
  // `userZoom` overrides the automatic zoom until recentre. `expected` is the zoom last asked for
  // by the script, so that 'zoomend' can tell it from a rider's own. In `facingAt` is the point
  // the last `facing` was taken at.
  var userZoom = null, expected = null, toTurn = null, bearing = null, accuracy = null, lastHere = null;
  var facingAt = null, facing = null;
  var camStart = { a: 0, t: 0, dx: 0, dy: 0 }, camTarget = { a: 0, t: 0, dx: 0, dy: 0 };
  // `camAt` is in milliseconds and `camLength` in seconds.
  var camAt = 0, camLength = 0, lastFixAt = null, slideMs = 0;
  var drawn = 0, refused = 0, switched = false;
  var otherPoints = [], otherLayers = [];
  var map = null, me = null, halo = null, pendingTrim = null, touchAt = null;

  // How far from the anchor, on the flat sheet, the point lies that the tilted view shows at
  // screen offset (sx, sy). It undoes the perspective: first y, then x at that depth. At or past
  // the horizon the divisor runs out, and a huge distance is returned for layout to cap.
  function reach(sx, sy, tilt) {
    var s = Math.sin(tilt * Math.PI / 180), c = Math.cos(tilt * Math.PI / 180);
    var den = PERSP * c + sy * s;
    if (den <= 1) return 1e6;
    var y = sy * PERSP / den;
    var x = sx * (PERSP - y * s) / PERSP;
    return Math.sqrt(x * x + y * y);
  }

  function layout() {
    W = window.innerWidth || document.documentElement.clientWidth || 360;
    H = window.innerHeight || document.documentElement.clientHeight || 640;
    AX = Math.round(W / 2);
    AY = Math.round(H * ANCHOR);
    PERSP = Math.round(H * 1.6);
    var top = Math.min(coverTop, AY - 40) - AY, bottom = H - AY;
    // The sheet turns about the anchor, so its half side must reach the farthest visible corner at
    // any angle, tilted or flat. In a window of 360 by 640 the anchor is at (180, 448), the upper
    // corners need about 568 pixels, and R becomes 621 with the margin.
    var need = Math.max(reach(AX, top, TILT), reach(AX, bottom, TILT),
      Math.sqrt(AX * AX + AY * AY), Math.sqrt(AX * AX + bottom * bottom));
    var was = R;
    R = Math.ceil(Math.min(need, 2.5 * Math.max(W, H)) * 1.05 + 24);
    cam.style.width = cam.style.height = 2 * R + 'px';
    cam.style.left = AX - R + 'px';
    cam.style.top = AY - R + 'px';
    chev.style.left = AX - 22 + 'px';
    chev.style.top = AY - 22 + 'px';
    attr.style.bottom = bottomInset + 4 + 'px';
    // Leaflet remembers its container's size and must be told when the sheet grows or shrinks.
    if (map && R !== was) map.invalidateSize();
    if (map) {
      // The perspective is part of the transform: carry the camera on with the new one.
      var left = Math.max(0, camLength - (clock() - camAt) / 1000);
      setCamera(camTarget, left, null, false);
    }
  }

  // The camera: where it has got to follows from the clock alone.
  function where() {
    // Linear like the CSS transition, so this agrees with what is on the screen without reading a
    // matrix back. A length of 0 counts as finished.
    var p = camLength > 0 ? Math.min(1, Math.max(0, (clock() - camAt) / (camLength * 1000))) : 1;
    return {
      a: camStart.a + (camTarget.a - camStart.a) * p,
      t: camStart.t + (camTarget.t - camStart.t) * p,
      dx: camStart.dx + (camTarget.dx - camStart.dx) * p,
      dy: camStart.dy + (camTarget.dy - camStart.dy) * p
    };
  }
  function round3(v) { return Math.round(v * 1000) / 1000; }
  function sheetTransform(c) {
    return 'perspective(' + PERSP + 'px) rotateX(' + round3(c.t) + 'deg) rotate(' + round3(c.a) + 'deg) translate(' +
      round3(c.dx) + 'px, ' + round3(c.dy) + 'px)';
  }
  function chevTransform(c) { return 'perspective(' + PERSP + 'px) rotateX(' + round3(c.t) + 'deg)'; }
  // Starts a slide from where the camera is now to `target`. `jump` is the pixel shift the map has
  // just made: added to the start, it hides the shift and lets the slide take it up. `reset` drops
  // any leftover shift instead.
  function setCamera(target, seconds, jump, reset) {
    var c = where();
    var start = {
      a: c.a, t: c.t,
      dx: reset ? 0 : c.dx + (jump ? jump.x : 0),
      dy: reset ? 0 : c.dy + (jump ? jump.y : 0)
    };
    // The transition must be off while the start is written, or the browser would animate towards
    // the start as well.
    cam.style.transition = 'none';
    chev.style.transition = 'none';
    cam.style.transform = sheetTransform(start);
    chev.style.transform = chevTransform(start);
    // Commit the start, so that the transition runs from it.
    void window.getComputedStyle(cam).transform;
    void window.getComputedStyle(chev).transform;
    camStart = start;
    camTarget = { a: target.a, t: target.t, dx: target.dx, dy: target.dy };
    camAt = clock();
    camLength = seconds;
    var run = seconds > 0 ? 'transform ' + round3(seconds) + 's linear' : 'none';
    cam.style.transition = run;
    chev.style.transition = run;
    cam.style.transform = sheetTransform(camTarget);
    chev.style.transform = chevTransform(camTarget);
  }
  // The angle equal to `to` that is nearest to `from`, so that a turn takes the short way. From
  // 350 to 10 gives 370, a turn of 20 and not of 340 back.
  function unwrap(from, to) {
    return from + ((((to - from) % 360) + 540) % 360) - 180;
  }
  function flat() { return { a: unwrap(where().a, 0), t: 0, dx: 0, dy: 0 }; }

  function gestures(on) {
    // While the camera follows, Leaflet's own gestures are off and the touch listeners on the
    // window decide when the rider lets go.
    var all = [map.dragging, map.touchZoom, map.doubleClickZoom, map.scrollWheelZoom, map.boxZoom, map.keyboard];
    for (var i = 0; i < all.length; i++) if (all[i]) { if (on) all[i].enable(); else all[i].disable(); }
  }

  function setMode() {
    // Does nothing unless the mode changes, so callers may call it freely. Leaving lays the sheet
    // flat here; on entering, the caller's keepUp tilts and turns it.
    var want = following && !letGo && lastHere !== null;
    if (want === nav) return;
    nav = want;
    gestures(!nav);
    chev.style.display = nav ? 'block' : 'none';
    if (me) me.setOpacity(nav ? 0 : 1);
    if (!nav) setCamera(flat(), 0.45, null, true);
  }

  function release() {
    if (!following || letGo) return;
    // Set before setMode, which reads it to leave the following mode.
    letGo = true;
    tell({ holding: false });
    setMode();
  }

  function autoZoom() {
    // Closer in as the turn nears: 100 metres gives 19, 800 gives 18 and 2000 gives 17. An unknown
    // distance takes the middle one.
    if (toTurn === null) return 18;
    if (toTurn <= 150) return 19;
    if (toTurn <= 1200) return 18;
    return 17;
  }

  function zoomBy(d) {
    var z = Math.min(20, Math.max(3, map.getZoom() + d));
    if (nav && lastHere) {
      // Kept as the rider's choice, so the next fix does not put the automatic zoom back.
      userZoom = z;
      keepUp(lastHere, false);
    } else {
      expected = z;
      map.setZoom(z);
    }
  }

  function keepUp(here, fromFix) {
    if (!nav) return;
    var z = userZoom !== null ? userZoom : autoZoom();
    var seconds = 0.5;
    if (fromFix) {
      var now = clock();
      // The slide lasts half the time since the last fix, between 0.3 and 1 second: fixes 1 second
      // apart give 0.5. The first fix is taken as a gap of 2 seconds.
      var gap = lastFixAt !== null ? (now - lastFixAt) / 1000 : 2;
      lastFixAt = now;
      seconds = Math.max(0.3, Math.min(gap * 0.5, 1));
    }
    // Read by `handle`, which delays the ridden line by the same time.
    slideMs = Math.round(seconds * 1000);
    var current = where().a;
    // The map turns against the bearing, so the direction of travel points up. Without a bearing
    // the present angle is held.
    var target = { a: bearing !== null ? unwrap(current, -bearing) : current, t: TILT, dx: 0, dy: 0 };
    expected = z;
    var fix = L.latLng(here[0], here[1]);
    // Pixels at two zoom levels cannot be compared, so a zoom change drops the shift and leaves
    // the movement to Leaflet.
    if (Math.abs(map.getZoom() - z) > 0.01) {
      setCamera(target, seconds, null, true);
      map.setView(fix, z, { animate: true });
      return;
    }
    // Measured before setView moves the centre. The map then jumps by `d` at once, and the camera
    // starts `d` away and slides back to 0, which looks like one steady move.
    var d = map.project(fix, z).subtract(map.project(map.getCenter(), z));
    map.setView(fix, z, { animate: false });
    // A jump of more than half of R would slide the sheet's edge into view, so the shift is
    // dropped.
    if (d.x * d.x + d.y * d.y > R * R / 4) setCamera(target, 0.5, null, true);
    else setCamera(target, seconds, d, false);
  }

  // Drawing.
  function flatMetres(a, b) {
    // A degree of latitude is about 111320 metres, so 0.001 is about 111. A degree of longitude
    // shrinks with the cosine of the latitude.
    var dy = (b[0] - a[0]) * 111320;
    var dx = (b[1] - a[1]) * 111320 * Math.cos(a[0] * Math.PI / 180);
    return Math.sqrt(dx * dx + dy * dy);
  }
  // The starting bearing from `a` to `b` in degrees, clockwise from north: due east is 90.
  function mapBearing(a, b) {
    var f1 = a[0] * Math.PI / 180, f2 = b[0] * Math.PI / 180, dl = (b[1] - a[1]) * Math.PI / 180;
    var y = Math.sin(dl) * Math.cos(f2);
    var x = Math.cos(f1) * Math.sin(f2) - Math.sin(f1) * Math.cos(f2) * Math.cos(dl);
    var deg = Math.atan2(y, x) * 180 / Math.PI;
    deg = (deg + 360) % 360;
    return deg >= 360 ? 0 : deg;
  }

  function showMe() {
    var p = lastHere;
    if (!me) {
      me = L.marker(p, {
        interactive: false, keyboard: false, zIndexOffset: 1000, opacity: nav ? 0 : 1,
        icon: L.divIcon({
          className: 'me', iconSize: [44, 44], iconAnchor: [22, 22],
          html: '<div class="me-turn"><div class="me-dot"></div>' +
            '<svg class="me-arrow" viewBox="0 0 40 40"><path d="M20 3 L35 36 L20 28 L5 36 Z" fill="#1A73E8" stroke="#fff" stroke-width="3" stroke-linejoin="round"/></svg></div>'
        })
      }).addTo(map);
    } else {
      me.setLatLng(p);
    }
    if (facingAt) {
      // The direction is taken anew after more than 12 metres, so small wandering of the position
      // at a standstill does not spin the arrow.
      if (flatMetres(facingAt, p) > 12) { facing = mapBearing(facingAt, p); facingAt = p; }
    } else {
      facingAt = p;
    }
    // The bearing sent by the app wins over the one worked out from movement; with neither, a
    // plain dot is shown.
    var dir = bearing !== null ? bearing : facing;
    var el = me.getElement();
    var turn = el && el.querySelector('.me-turn');
    if (!turn) return;
    if (dir === null) {
      turn.className = 'me-turn';
      turn.style.transform = '';
    } else {
      turn.className = 'me-turn pointing';
      turn.style.transform = 'rotate(' + round3(dir) + 'deg)';
    }
  }

  function showHalo() {
    if (accuracy === null || !(accuracy > 0)) {
      if (halo) { map.removeLayer(halo); halo = null; }
      return;
    }
    var r = Math.min(accuracy, RING_MAX);
    if (!halo) {
      halo = L.circle(lastHere, {
        radius: r, color: ROAD, weight: 1, opacity: 0.35, fillColor: ROAD, fillOpacity: 0.12,
        interactive: false, className: 'halo'
      }).addTo(map);
    } else {
      halo.setLatLng(lastHere);
      halo.setRadius(r);
    }
  }

  function lineLayer(points, colour, width, dashed, name) {
    return L.polyline(points, {
      color: colour, weight: width, opacity: 1, lineCap: 'round', lineJoin: 'round',
      dashArray: dashed ? '14 10' : null, interactive: false, className: name
    }).addTo(map);
  }

  var goneEdge, gone, aheadEdge, ahead;
  // A long line is drawn in pieces of PIECE segments, so that a fix restyles
  // only the pieces it passes and splits only the one it is on (drawn by the
  // four split layers above): its work does not grow with the line.
  var PIECE = 200;
  // `cut` is the piece now drawn by the split layers, or -1 when none is. `pieces` stays empty for
  // a short or rough line, which the split layers draw whole.
  var pieces = [], cut = -1;

  // Neighbouring pieces share their end point, so no gap shows. A line of 401 points has 0 to 200
  // in the first piece and 200 to 400 in the second.
  function pieceEnd(k) { return Math.min((k + 1) * PIECE, line.length - 1); }
  function piecePoints(k) { return line.slice(k * PIECE, pieceEnd(k) + 1); }
  function styleRidden(k, ridden) {
    pieces[k].edge.setStyle({ color: ridden ? GONE_EDGE : EDGE });
    pieces[k].core.setStyle({ color: ridden ? GONE : ROAD });
  }
  function dropPieces() {
    for (var k = 0; k < pieces.length; k++) { map.removeLayer(pieces[k].edge); map.removeLayer(pieces[k].core); }
    pieces = [];
    cut = -1;
  }
  function drawPieces() {
    dropPieces();
    var count = Math.ceil((line.length - 1) / PIECE);
    if (ROUGH || count < 2) return;
    for (var k = 0; k < count; k++) {
      var points = piecePoints(k);
      pieces.push({ edge: lineLayer(points, EDGE, 13, false, 'line-piece-edge'), core: lineLayer(points, ROAD, 8, false, 'line-piece') });
    }
    // Beneath the split layers, with the other lines beneath them all.
    for (var j = pieces.length - 1; j >= 0; j--) pieces[j].core.bringToBack();
    // Each call puts its layer beneath the rest, so the last pass ends lowest: other routes, then
    // the edges, then the cores.
    for (var e = pieces.length - 1; e >= 0; e--) pieces[e].edge.bringToBack();
    for (var o = otherLayers.length - 1; o >= 0; o--) otherLayers[o].bringToBack();
  }
  // The piece being split moves from `cut` to `k`: only the pieces in between change colour.
  function cutAt(k) {
    if (k === cut) return;
    // The piece left behind was emptied when it was split, so it gets its points back before it is
    // coloured.
    if (cut >= 0) {
      var back = piecePoints(cut);
      pieces[cut].edge.setLatLngs(back);
      pieces[cut].core.setLatLngs(back);
    }
    var from = cut < 0 ? 0 : Math.min(cut, k), to = cut < 0 ? k : Math.max(cut, k);
    // Moving from 1 to 4 greys pieces 1, 2 and 3; moving back from 4 to 2 turns 3 and 4 blue
    // again.
    for (var j = from; j <= to; j++) if (j !== k) styleRidden(j, j < k);
    pieces[k].edge.setLatLngs([]);
    pieces[k].core.setLatLngs([]);
    cut = k;
  }

  function trim(i, p) {
    var n = line.length;
    // `i` is the segment the rider is on, so its last value is two less than the number of points.
    if (ROUGH || n < 2 || i < 0 || i > n - 2) return;
    var k = pieces.length ? Math.min(Math.floor(i / PIECE), pieces.length - 1) : 0;
    if (pieces.length) cutAt(k);
    var first = pieces.length ? k * PIECE : 0, last = pieces.length ? pieceEnd(k) : n - 1;
    // With 401 points and `i` 250 the second piece is split: 200 to 250 and then `p` are ridden,
    // `p` and then 251 to 400 are ahead.
    var ridden = line.slice(first, i + 1).concat([p]);
    var rest = [p].concat(line.slice(i + 1, last + 1));
    goneEdge.setLatLngs(ridden);
    gone.setLatLngs(ridden);
    aheadEdge.setLatLngs(rest);
    ahead.setLatLngs(rest);
  }
  function trimLater(i, p, ms) {
    // One trim waits at a time; a newer one replaces it, so an old position cannot be drawn over
    // it.
    if (pendingTrim !== null) { clearTimeout(pendingTrim); pendingTrim = null; }
    if (ms <= 0) { trim(i, p); return; }
    pendingTrim = setTimeout(function () { pendingTrim = null; trim(i, p); }, ms);
  }
  function setLine(points) {
    line = points;
    // A waiting trim holds an index into the old line and must not run on the new one.
    if (pendingTrim !== null) { clearTimeout(pendingTrim); pendingTrim = null; }
    drawPieces();
    goneEdge.setLatLngs([]);
    gone.setLatLngs([]);
    // A long line starts wholly in its pieces, and the split layers stay empty until the first
    // trim.
    aheadEdge.setLatLngs(pieces.length ? [] : line);
    ahead.setLatLngs(pieces.length ? [] : line);
  }
  // Replaces the whole set, so an empty list clears the other routes.
  function setOthers(list) {
    for (var i = 0; i < otherLayers.length; i++) map.removeLayer(otherLayers[i]);
    otherLayers = [];
    otherPoints = [];
    if (ROUGH || !Array.isArray(list)) return;
    for (var j = 0; j < list.length; j++) {
      var points = pairsOf(list[j]);
      if (points.length < 2) continue;
      var edge = lineLayer(points, OTHER_EDGE, 11, false, 'line-other-edge');
      var core = lineLayer(points, OTHER, 7, false, 'line-other');
      // The core goes to the back first and the edge after it, which leaves the edge under its
      // core.
      core.bringToBack();
      edge.bringToBack();
      otherLayers.push(edge, core);
      otherPoints = otherPoints.concat(points);
    }
  }

  function fitWindow(points, animate) {
    // The sheet is larger than the window, so the padding first takes off the part outside it,
    // then the inset and a margin. With R 621 and AX 180 the left padding is 441 + 36 = 477.
    var topLeft = L.point(R - AX + 36, R - AY + topInset + 36);
    var bottomRight = L.point(R - (W - AX) + 36, R - (H - AY) + bottomInset + 36);
    if (points.length > 1) {
      map.fitBounds(L.latLngBounds(points), { paddingTopLeft: topLeft, paddingBottomRight: bottomRight, animate: animate });
    } else {
      map.setView(points.length === 1 ? points[0] : FROM || [BAKED.first[0], BAKED.first[1]], 15, { animate: animate });
    }
  }

  function overview() {
    // concat makes a new array, so adding the rider's position does not lengthen the line itself.
    var points = line.concat(otherPoints);
    if (lastHere) points.push(lastHere);
    if (following && !letGo) { letGo = true; tell({ holding: false }); }
    setMode();
    fitWindow(points, true);
  }

  function recentre(here) {
    // Cleared before setMode, so that following can start again, and the rider's zoom gives way to
    // the automatic one.
    letGo = false;
    userZoom = null;
    if (following) {
      setMode();
      keepUp(here, false);
      tell({ holding: true });
    } else {
      map.setView(here, 16);
    }
  }

  function setInsets(top, bottom) {
    topInset = Math.max(0, num(top) ? top : 0);
    bottomInset = Math.max(0, num(bottom) ? bottom : 0);
    attr.style.bottom = bottomInset + 4 + 'px';
    // `coverTop` only goes down: a smaller top inset uncovers more of the map, and the sheet may
    // have to grow to fill it.
    if (topInset < coverTop) { coverTop = topInset; layout(); }
  }

  function takeFix(here, bearingChanged, recentring) {
    var moved = !lastHere || lastHere[0] !== here[0] || lastHere[1] !== here[1];
    var wasNav = nav;
    // Set before the calls below, which read it: the marker, the circle and the mode all depend on
    // the last position.
    lastHere = here;
    showMe();
    showHalo();
    setMode();
    // When recentring, `recentre` makes the move itself later in the same message, so a slide here
    // would be a second one.
    if (!recentring && (moved || bearingChanged || nav !== wasNav)) keepUp(here, moved);
  }

  // A member left out of a message is undefined and fails this test, so the old value stands; null
  // passes and clears it.
  function numberOrNull(v) { return v === null || num(v); }

  // Takes one message from the app, of which any member may be missing. The order matters: the
  // line comes before the progress that indexes it, the mode and bearing before the position that
  // uses them, and the position before the trim that waits for its slide. Text that is not a JSON
  // object is ignored.
  function handle(text) {
    var m;
    try { m = JSON.parse(text); } catch (_e) { return; }
    if (!m || typeof m !== 'object' || Array.isArray(m)) return;
    if (m.insets && typeof m.insets === 'object') setInsets(m.insets.top, m.insets.bottom);
    if (m.line) { var points = pairsOf(m.line); if (points.length >= 2) setLine(points); }
    if (m.others) setOthers(m.others);
    if (typeof m.follow === 'boolean') {
      // Starting to follow forgets an earlier letting go and tells the app the map is held again.
      if (m.follow && !following) { letGo = false; tell({ holding: true }); }
      following = m.follow;
    }
    if (numberOrNull(m.toTurn)) toTurn = m.toTurn;
    var bearingChanged = false;
    if (numberOrNull(m.bearing)) { bearingChanged = m.bearing !== bearing; bearing = m.bearing; }
    if (numberOrNull(m.accuracy)) accuracy = m.accuracy;
    var here = m.here ? pairOf(m.here) : null;
    if (here) takeFix(here, bearingChanged, m.recentre === true);
    else if (!following) setMode();
    if (m.progress && typeof m.progress === 'object') {
      var at = pairOf(m.progress);
      var i = m.progress.index;
      // While following, the ridden part is drawn when the slide ends, so the grey line does not
      // run ahead of the chevron.
      if (at && num(i) && Math.floor(i) === i) trimLater(i, at, nav ? slideMs : 0);
    }
    if (m.recentre === true && here) recentre(here);
    if (num(m.zoomBy)) zoomBy(m.zoomBy);
    if (m.overview) overview();
  }

  // Set-up.
  layout();
  // Without the map library the set-up ends here, and no message handler is installed.
  if (typeof L === 'undefined') return;
  map = L.map('map', {
    zoomControl: false, attributionControl: false, zoomSnap: 1, zoomDelta: 1, maxZoom: 20, fadeAnimation: false
  });
  // Leaflet needs a view before it can project points or lay out tiles.
  map.setView([BAKED.first[0], BAKED.first[1]], BAKED.first[2]);

  // At zoom 20 the tiles of level 19 are drawn enlarged.
  var tileOptions = { maxZoom: 20, maxNativeZoom: 19, keepBuffer: 1 };
  var firstTiles = L.tileLayer(BAKED.osm, tileOptions).addTo(map);
  firstTiles.on('tileload', function () { drawn += 1; });
  firstTiles.on('tileerror', function () {
    // The second tile source takes over after six errors with no tile drawn. One drawn tile rules
    // the change out, and errors while offline are not counted.
    if (switched || drawn > 0 || navigator.onLine === false) return;
    refused += 1;
    if (refused < 6) return;
    switched = true;
    map.removeLayer(firstTiles);
    L.tileLayer(BAKED.esri, tileOptions).addTo(map);
    attr.innerHTML = 'Tiles &copy; Esri';
  });

  // These layers must exist before setLine fills them. They are added from the bottom up, so the
  // road ahead lies over the ridden part.
  goneEdge = lineLayer([], GONE_EDGE, 13, false, 'line-gone-edge');
  gone = lineLayer([], GONE, 8, false, 'line-gone');
  aheadEdge = lineLayer([], ROUGH ? '#8A96A0' : EDGE, ROUGH ? 9 : 13, ROUGH, 'line-ahead-edge');
  ahead = lineLayer([], ROUGH ? BAKED.inkFaint : ROAD, ROUGH ? 5 : 8, ROUGH, 'line-ahead');
  setLine(line);

  if (FROM) {
    L.marker(FROM, {
      interactive: false, keyboard: false,
      icon: L.divIcon({ className: '', html: '<div class="start-dot"></div>', iconSize: [16, 16], iconAnchor: [8, 8] })
    }).addTo(map);
  }
  // The anchor is the pin's tip: a 22 pixel square turned by 45 degrees about (14, 14.44) reaches
  // 15.56 below its centre, which is (14, 30).
  if (TO) {
    L.marker(TO, {
      interactive: false, keyboard: false, zIndexOffset: 500,
      icon: L.divIcon({ className: 'end', html: '<div class="end-pin"></div>', iconSize: [28, 28], iconAnchor: [14, 30] })
    }).addTo(map);
  }
  fitWindow(line, false);
  setCamera(camTarget, 0, null, true);

  window.addEventListener('resize', layout);
  map.on('dragstart', function () { if (following && !letGo) release(); });
  map.on('zoomend', function () {
    var z = map.getZoom();
    // A zoom that ends where the script sent it is its own; another one, while the map is held,
    // becomes the rider's choice.
    if (expected !== null && Math.abs(z - expected) < 0.01) return;
    if (following && !letGo) userZoom = z;
  });

  function pressAt(x, y) { touchAt = nav ? { x: x, y: y } : null; }
  function movedTo(x, y) {
    if (!nav || !touchAt) return;
    var dx = x - touchAt.x, dy = y - touchAt.y;
    // Ten pixels of movement let the map go: 6 across and 8 down is just enough, less counts as a
    // tap.
    if (dx * dx + dy * dy >= 100) { touchAt = null; release(); }
  }
  var passive = { passive: true };
  vp.addEventListener('touchstart', function (e) {
    if (!nav) return;
    // A second finger means a pinch, so the map is let go at once.
    if (e.touches.length > 1) { touchAt = null; release(); return; }
    pressAt(e.touches[0].clientX, e.touches[0].clientY);
  }, passive);
  vp.addEventListener('touchmove', function (e) { if (e.touches.length) movedTo(e.touches[0].clientX, e.touches[0].clientY); }, passive);
  vp.addEventListener('touchend', function (e) { if (!e.touches.length) touchAt = null; }, passive);
  vp.addEventListener('mousedown', function (e) { pressAt(e.clientX, e.clientY); }, passive);
  vp.addEventListener('mousemove', function (e) { if (e.buttons) movedTo(e.clientX, e.clientY); }, passive);
  vp.addEventListener('mouseup', function () { touchAt = null; }, passive);

  // Installed last, so a message cannot arrive before the map and its layers exist.
  window.__tolvarHandle = handle;
})();
