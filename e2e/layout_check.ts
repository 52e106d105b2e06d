/*
 * Measures a page as the browser has drawn it and returns its faults as lines of text, an empty
 * list meaning none were found. Two scripts, kept as strings, run inside the page: one compares
 * the boxes, ink, colours and directions of elements, the other runs axe-core and adds a name and
 * text colour to each node. The functions outside them send in the settings and sort what comes
 * back. The layout script first collects the visible texts with their rectangles, and most later
 * checks work from that list. When modal dialogs are open, many checks look only inside the last
 * one in the document.
 */
import type { Page } from 'playwright-core';

import { ICON_FAMILY, textFamilies } from '../src/platform/fonts/font_names';

/**
 * What a caller may allow or ask for on one page. The values travel into the page as JSON, so they
 * must stay plain data: a function or a regular expression would not arrive. Leave an option out
 * rather than setting it to undefined, because an explicit undefined replaces the default in
 * layoutFaults and is then dropped from the JSON. The testID lists match an element or an
 * ancestor, so naming a container covers everything in it.
 */
export interface LayoutCheckOptions {
  /** testIDs (themselves or an ancestor's) whose texts may end in an ellipsis. */
  mayEllipsise?: readonly string[];
  /** testIDs (themselves or an ancestor's) meant to leave the screen, such as sliding pictures. */
  mayLeaveScreen?: readonly string[];
  /** The smallest width and height of a control's touch area. */
  minTarget?: number;
  /**
   * Latin texts shown as they are in every language: each must stand whole in one
   * text element, and read left to right there, also on a right-to-left screen.
   */
  literals?: readonly string[];
  /** When given, every text and input must be drawn in one of these families (the ones shipped). */
  fontFamilies?: readonly string[];
  /** testIDs of texts set on a picture: the part of the picture behind each must be plain. */
  plainBehind?: readonly string[];
}

/** The families the app registers, each with faces it ships (and the icon font). */
export const SHIPPED_FAMILIES = [...textFamilies, ICON_FAMILY] as const;

// Kept as a string: page scripts compiled by the test transform may refer to
// helpers that do not exist in the page. Plain ES2020 without named inner functions.
const LAYOUT_SCRIPT = String.raw`(options) => {
  const faults = [];
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  const TOL = 1.5;
  const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]'));
  const top = dialogs.length ? dialogs[dialogs.length - 1] : null;
  const testIdOf = (el) => {
    for (let at = el; at; at = at.parentElement) {
      const id = at.getAttribute && at.getAttribute('data-testid');
      if (id) return id;
    }
    return '';
  };
  const hasTestId = (el, ids) => {
    for (let at = el; at; at = at.parentElement) {
      const id = at.getAttribute && at.getAttribute('data-testid');
      if (id && ids.includes(id)) return true;
    }
    return false;
  };
  const shown = (el) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const scrolls = (value) => value === 'auto' || value === 'scroll';
  const clips = (value) => value === 'hidden' || value === 'clip';
  const textOfNode = (el) =>
    Array.from(el.childNodes)
      .filter((node) => node.nodeType === 3)
      .map((node) => node.textContent)
      .join('')
      .trim();
  const describe = (el) => {
    const text = textOfNode(el) || (el.textContent || '').trim();
    return (testIdOf(el) || el.tagName.toLowerCase()) + ' "' + text.slice(0, 40) + '"';
  };
  const rectsOf = (el) => {
    const rects = [];
    for (const node of Array.from(el.childNodes)) {
      if (node.nodeType !== 3 || !node.textContent.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of Array.from(range.getClientRects())) {
        if (r.width > 0.5 && r.height > 0.5) rects.push(r);
      }
    }
    return rects;
  };
  const union = (rects) => ({
    left: Math.min(...rects.map((r) => r.left)),
    right: Math.max(...rects.map((r) => r.right)),
    top: Math.min(...rects.map((r) => r.top)),
    bottom: Math.max(...rects.map((r) => r.bottom)),
  });
  const overlap = (a, b) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
  // The part of the page a text can be seen in: inside every scrolling or clipping ancestor.
  const viewOf = (el) => {
    let view = { left: 0, top: 0, right: vw, bottom: vh };
    for (let at = el.parentElement; at; at = at.parentElement) {
      const s = getComputedStyle(at);
      if (scrolls(s.overflowX) || scrolls(s.overflowY) || clips(s.overflowX) || clips(s.overflowY)) {
        const r = at.getBoundingClientRect();
        view = {
          left: Math.max(view.left, r.left),
          top: Math.max(view.top, r.top),
          right: Math.min(view.right, r.right),
          bottom: Math.min(view.bottom, r.bottom),
        };
      }
    }
    return view;
  };
  const cutTo = (r, view) => {
    const cut = {
      left: Math.max(r.left, view.left),
      right: Math.min(r.right, view.right),
      top: Math.max(r.top, view.top),
      bottom: Math.min(r.bottom, view.bottom),
    };
    return cut.right > cut.left && cut.bottom > cut.top ? cut : null;
  };
  const related = (a, b) => a === b || a.contains(b) || b.contains(a);

  const texts = Array.from(document.querySelectorAll('body *'))
    .filter((el) => el.tagName !== 'SCRIPT' && el.tagName !== 'STYLE' && textOfNode(el) && shown(el))
    .map((el) => {
      // A text its own box clips (an ellipsis, a clamp) is seen only inside that box;
      // overflowing it is a fault of its own, below.
      const self = getComputedStyle(el);
      const own = clips(self.overflowX) || clips(self.overflowY) ? el.getBoundingClientRect() : null;
      const rects = rectsOf(el)
        .map((r) => {
          if (!own) return r;
          const cut = cutTo(r, own);
          return cut ? new DOMRect(cut.left, cut.top, cut.right - cut.left, cut.bottom - cut.top) : null;
        })
        .filter((r) => r);
      const view = viewOf(el);
      return { el, rects, view, seen: rects.map((r) => cutTo(r, view)).filter((r) => r) };
    })
    .filter((t) => t.rects.length > 0);

  for (const { el, rects, view } of texts) {
    const s = getComputedStyle(el);
    const name = describe(el);
    // Clipped or cut with an ellipsis inside its own box.
    const overX = el.scrollWidth - el.clientWidth;
    const overY = el.scrollHeight - el.clientHeight;
    if (el.clientWidth > 0 && (overX > TOL || overY > TOL)) {
      const ellipsised = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
      if (!ellipsised || !hasTestId(el, options.mayEllipsise)) {
        faults.push(
          (ellipsised ? 'ellipsised: ' : 'clipped: ') + name +
            ' needs ' + el.scrollWidth + 'x' + el.scrollHeight +
            ', has ' + el.clientWidth + 'x' + el.clientHeight,
        );
      }
    }
    // Cut by a clipping ancestor that does not scroll.
    const box = union(rects);
    for (let at = el.parentElement; at; at = at.parentElement) {
      const a = getComputedStyle(at);
      if (scrolls(a.overflowX) || scrolls(a.overflowY)) break;
      if (!clips(a.overflowX) && !clips(a.overflowY)) continue;
      const r = at.getBoundingClientRect();
      const cutX = clips(a.overflowX) && (box.left < r.left - TOL || box.right > r.right + TOL);
      const cutY = clips(a.overflowY) && (box.top < r.top - TOL || box.bottom > r.bottom + TOL);
      if (cutX || cutY) {
        faults.push('clipped: ' + name + ' cut by ' + describe(at));
        break;
      }
    }
    // Covered by something drawn over it (in the topmost layer only).
    if ((!top || top.contains(el)) && s.pointerEvents !== 'none') {
      let coveredBy = null;
      for (const r of rects) {
        const points = [
          [r.left + r.width / 2, r.top + r.height / 2],
          [r.left + r.width / 2, r.top + r.height * 0.2],
          [r.left + r.width / 2, r.top + r.height * 0.8],
          [r.left + r.width * 0.1, r.top + r.height / 2],
          [r.left + r.width * 0.9, r.top + r.height / 2],
        ];
        for (const [x, y] of points) {
          if (x < view.left || x >= view.right || y < view.top || y >= view.bottom) continue;
          const hit = document.elementFromPoint(x, y);
          if (hit && !related(hit, el)) coveredBy = hit;
        }
      }
      if (coveredBy) faults.push('covered: ' + name + ' under ' + describe(coveredBy));
    }
    // Aligned to the side of the screen's (or its block's) direction.
    if (s.textAlign !== 'center' && rects.length === 1) {
      const r = el.getBoundingClientRect();
      const left = box.left - (r.left + parseFloat(s.paddingLeft) + parseFloat(s.borderLeftWidth));
      const right = r.right - parseFloat(s.paddingRight) - parseFloat(s.borderRightWidth) - box.right;
      if (left + right > 4 && Math.abs(left - right) > 2) {
        let dir = 'ltr';
        for (let at = el.parentElement; at; at = at.parentElement) {
          const d = at.getAttribute('dir');
          if (d === 'ltr' || d === 'rtl') {
            dir = d;
            break;
          }
        }
        const side = left < right ? 'left' : 'right';
        if (side !== (dir === 'rtl' ? 'right' : 'left')) {
          faults.push('aligned ' + side + ' in a ' + dir + ' block: ' + name);
        }
      }
    }
  }

  // Texts over texts, and texts over pictures (full-width pictures are backdrops).
  const layered = texts.filter((t) => !top || top.contains(t.el));
  const pictures = Array.from(document.querySelectorAll('img'))
    .map((img) => img.parentElement)
    .filter((p) => p && shown(p) && (!top || top.contains(p)))
    .map((p) => ({ el: p, full: p.getBoundingClientRect(), rect: cutTo(p.getBoundingClientRect(), viewOf(p)) }))
    .filter((p) => p.rect && p.full.width < vw * 0.9);
  for (let i = 0; i < layered.length; i += 1) {
    const a = layered[i];
    for (let j = i + 1; j < layered.length; j += 1) {
      const b = layered[j];
      if (related(a.el, b.el)) continue;
      if (a.seen.some((ra) => b.seen.some((rb) => overlap(ra, rb)))) {
        faults.push('overlap: ' + describe(a.el) + ' and ' + describe(b.el));
      }
    }
    for (const p of pictures) {
      if (related(a.el, p.el)) continue;
      if (a.seen.some((ra) => overlap(ra, p.rect))) {
        faults.push('overlap: ' + describe(a.el) + ' and the picture in ' + describe(p.el));
      }
    }
  }

  // Anything reaching past the screen's sides, unless it sits in a sideways scroller.
  const reported = [];
  for (const el of Array.from(document.querySelectorAll('body *'))) {
    if (reported.some((r) => r.contains(el))) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    if (r.left >= -TOL && r.right <= vw + TOL) continue;
    if (!shown(el) || hasTestId(el, options.mayLeaveScreen)) continue;
    let scrolled = false;
    for (let at = el.parentElement; at; at = at.parentElement) {
      if (scrolls(getComputedStyle(at).overflowX)) scrolled = true;
    }
    if (scrolled) continue;
    reported.push(el);
    faults.push(
      'off screen: ' + describe(el) + ' spans ' + Math.round(r.left) + '..' + Math.round(r.right) +
        ' of 0..' + vw,
    );
  }
  // Literal texts: whole, in an element of their own that reads left to right.
  for (const literal of options.literals) {
    const holders = texts.filter((t) =>
      Array.from(t.el.childNodes)
        .filter((node) => node.nodeType === 3)
        .map((node) => node.textContent)
        .join('')
        .includes(literal),
    );
    if (holders.length === 0) faults.push('literal not whole: "' + literal + '"');
    for (const t of holders) {
      if (getComputedStyle(t.el).direction !== 'ltr') {
        faults.push('literal read right to left: ' + describe(t.el));
      }
    }
  }
  // Controls a finger can hit: the smallest target the platforms ask for.
  for (const el of Array.from(document.querySelectorAll('[role="button"], [role="menuitem"], [role="radio"]'))) {
    if (!shown(el) || (top && !top.contains(el))) continue;
    const r = el.getBoundingClientRect();
    if (r.width < options.minTarget - 0.5 || r.height < options.minTarget - 0.5) {
      faults.push(
        'small target: ' + describe(el) + ' ' + Math.round(r.width) + 'x' + Math.round(r.height),
      );
    }
  }
  // A chip's label sits in the middle of it, in every script.
  for (const el of Array.from(document.querySelectorAll('[role="radio"]'))) {
    if (!shown(el) || (top && !top.contains(el))) continue;
    const labels = texts.filter((t) => el.contains(t.el));
    if (labels.length !== 1) continue;
    const r = el.getBoundingClientRect();
    const label = union(labels[0].rects);
    const off = (label.top + label.bottom) / 2 - (r.top + r.bottom) / 2;
    if (Math.abs(off) > 1.5) {
      faults.push('off centre: ' + describe(el) + ' label ' + off.toFixed(1) + ' px from the middle');
    }
  }
  // Every text and input in a family whose faces the app ships, not whatever the machine has.
  if (options.fontFamilies) {
    const families = options.fontFamilies.map((f) => f.toLowerCase());
    const firstFamily = (el) =>
      getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, '');
    const drawn = texts.map((t) => t.el).concat(
      Array.from(document.querySelectorAll('input, textarea')).filter((el) => shown(el)),
    );
    for (const el of drawn) {
      const family = firstFamily(el);
      if (!families.includes(family.toLowerCase())) {
        faults.push('font: ' + describe(el) + ' in ' + family);
      }
    }
  }
  // Every glyph whole: a text's ink (its letters' marks above and below the line, as
  // the font draws them) inside whatever clips it, and no line drawn through it.
  const measure = document.createElement('canvas').getContext('2d');
  const inkOf = (el, text) => {
    const s = getComputedStyle(el);
    measure.font = s.fontStyle + ' ' + s.fontWeight + ' ' + s.fontSize + ' ' + s.fontFamily;
    measure.direction = s.direction;
    const m = measure.measureText(text);
    return { up: m.actualBoundingBoxAscent, down: m.actualBoundingBoxDescent };
  };
  const probeAt = (parent, before) => {
    const probe = document.createElement('span');
    probe.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline;';
    parent.insertBefore(probe, before);
    const y = probe.getBoundingClientRect().top;
    probe.remove();
    return y;
  };
  const lines = [];
  for (const el of Array.from(document.querySelectorAll('body *'))) {
    if (!shown(el) || (top && !top.contains(el))) continue;
    const s = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    if (r.width < 4) continue;
    const seen = (colour) => {
      const m = /rgba?\(([^)]*)\)/.exec(colour);
      if (!m) return false;
      const parts = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
      return parts.length < 4 || parts[3] > 0;
    };
    const bottom = parseFloat(s.borderBottomWidth);
    if (bottom >= 0.5 && s.borderBottomStyle !== 'none' && seen(s.borderBottomColor)) {
      lines.push({ el, left: r.left, right: r.right, top: r.bottom - bottom, bottom: r.bottom });
    }
    const topWidth = parseFloat(s.borderTopWidth);
    if (topWidth >= 0.5 && s.borderTopStyle !== 'none' && seen(s.borderTopColor)) {
      lines.push({ el, left: r.left, right: r.right, top: r.top, bottom: r.top + topWidth });
    }
    // A thin filled strip is a divider.
    if (r.height > 0 && r.height <= 3 && !textOfNode(el) && seen(s.backgroundColor)) {
      lines.push({ el, left: r.left, right: r.right, top: r.top, bottom: r.bottom });
    }
  }
  const glyphChecks = texts
    .filter((t) => !top || top.contains(t.el))
    .map((t) => {
      const nodes = Array.from(t.el.childNodes).filter((n) => n.nodeType === 3 && n.textContent.trim());
      const first = probeAt(t.el, nodes[0]);
      const last = probeAt(t.el, nodes[nodes.length - 1].nextSibling);
      const ink = inkOf(t.el, nodes.map((n) => n.textContent).join(''));
      const box = union(t.rects);
      let clip = null;
      for (let at = t.el; at; at = at.parentElement) {
        const a = getComputedStyle(at);
        if (scrolls(a.overflowX) || scrolls(a.overflowY)) break;
        if (clips(a.overflowY)) {
          const r = at.getBoundingClientRect();
          clip = clip ? { top: Math.max(clip.top, r.top), bottom: Math.min(clip.bottom, r.bottom), by: clip.top > r.top ? clip.by : at } : { top: r.top, bottom: r.bottom, by: at };
        }
      }
      // A line box cut already is a clipped text, above; so are the lines a clamp hides.
      const self = getComputedStyle(t.el);
      const clamped = self.webkitLineClamp !== 'none' && t.el.scrollHeight > t.el.clientHeight + TOL;
      const cutAlready = clamped || (clip && (box.top < clip.top - TOL || box.bottom > clip.bottom + TOL));
      return { el: t.el, left: box.left, right: box.right, top: first - ink.up, bottom: last + ink.down, clip, cutAlready };
    });
  for (const el of Array.from(document.querySelectorAll('input, textarea'))) {
    if (!shown(el) || (top && !top.contains(el)) || !el.value) continue;
    const s = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    const inner = {
      left: r.left + parseFloat(s.borderLeftWidth),
      right: r.right - parseFloat(s.borderRightWidth),
      top: r.top + parseFloat(s.borderTopWidth),
      bottom: r.bottom - parseFloat(s.borderBottomWidth),
    };
    const text = el.type === 'password' ? '\u2022'.repeat(el.value.length) : el.value;
    // An input centres its one line in its content box: a stand-in shows where its baseline is.
    const stand = document.createElement('div');
    stand.style.cssText = 'position:fixed;visibility:hidden;display:flex;align-items:center;box-sizing:border-box;' +
      'left:' + inner.left + 'px;top:' + inner.top + 'px;width:' + (inner.right - inner.left) + 'px;height:' + (inner.bottom - inner.top) + 'px;' +
      'padding:' + s.paddingTop + ' 0 ' + s.paddingBottom + ' 0;';
    const line = document.createElement('div');
    line.style.cssText = 'white-space:pre;font:' + s.fontStyle + ' ' + s.fontWeight + ' ' + s.fontSize + ' ' + s.fontFamily + ';line-height:' + s.lineHeight + ';';
    line.textContent = text;
    stand.appendChild(line);
    document.body.appendChild(stand);
    const baseline = probeAt(line, null);
    stand.remove();
    const ink = inkOf(el, text);
    glyphChecks.push({ el, left: inner.left, right: inner.right, top: baseline - ink.up, bottom: baseline + ink.down, clip: { top: inner.top, bottom: inner.bottom, by: el } });
  }
  for (const g of glyphChecks) {
    const name = describe(g.el);
    // Less than a pixel is the edge of a letter's smoothing, not a part of it.
    if (g.clip && !g.cutAlready && (g.top < g.clip.top - 1 || g.bottom > g.clip.bottom + 1)) {
      faults.push(
        'glyph cut: ' + name + ' inks ' + g.top.toFixed(1) + '..' + g.bottom.toFixed(1) +
          ', shown ' + g.clip.top.toFixed(1) + '..' + g.clip.bottom.toFixed(1) + ' by ' + describe(g.clip.by),
      );
    }
    // A line counts where it is seen: not under the text's own backdrop (a message bar),
    // and only across the ink that is shown.
    const inkTop = g.clip ? Math.max(g.top, g.clip.top) : g.top;
    const inkBottom = g.clip ? Math.min(g.bottom, g.clip.bottom) : g.bottom;
    const through = lines.find((l) => {
      const left = Math.max(l.left, g.left);
      const right = Math.min(l.right, g.right);
      if (right - left <= 2 || Math.min(l.bottom, inkBottom - 0.5) - Math.max(l.top, inkTop + 0.5) <= 0) {
        return false;
      }
      const hit = document.elementFromPoint((left + right) / 2, (l.top + l.bottom) / 2);
      return hit !== null && (hit === l.el || l.el.contains(hit));
    });
    if (through) {
      faults.push(
        'glyph crossed: ' + name + ' inks ' + g.top.toFixed(1) + '..' + g.bottom.toFixed(1) +
          ', a line of ' + describe(through.el) + ' at ' + through.top.toFixed(1) + '..' + through.bottom.toFixed(1),
      );
    }
  }
  // A text set on a picture stands on a plain part of it, clear of the drawing.
  for (const id of options.plainBehind || []) {
    for (const holder of Array.from(document.querySelectorAll('[data-testid="' + id + '"]'))) {
      for (const t of texts.filter((x) => holder.contains(x.el))) {
        const box = union(t.rects);
        for (const img of Array.from(document.querySelectorAll('img'))) {
          const frame = img.parentElement.getBoundingClientRect();
          if (!overlap(box, frame) || !img.naturalWidth) continue;
          // The picture covers its frame (resizeMode cover): scaled up and centred.
          const scale = Math.max(frame.width / img.naturalWidth, frame.height / img.naturalHeight);
          const dx = (frame.width - img.naturalWidth * scale) / 2;
          const dy = (frame.height - img.naturalHeight * scale) / 2;
          const left = Math.max(0, Math.floor((Math.max(box.left, frame.left) - frame.left - dx) / scale));
          const right = Math.min(img.naturalWidth, Math.ceil((Math.min(box.right, frame.right) - frame.left - dx) / scale));
          const topY = Math.max(0, Math.floor((Math.max(box.top, frame.top) - frame.top - dy) / scale));
          const bottomY = Math.min(img.naturalHeight, Math.ceil((Math.min(box.bottom, frame.bottom) - frame.top - dy) / scale));
          if (right <= left || bottomY <= topY) continue;
          const canvas = document.createElement('canvas');
          canvas.width = right - left;
          canvas.height = bottomY - topY;
          const context = canvas.getContext('2d');
          context.drawImage(img, left, topY, canvas.width, canvas.height, 0, 0, canvas.width, canvas.height);
          const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
          const low = [255, 255, 255];
          const high = [0, 0, 0];
          for (let i = 0; i < data.length; i += 4) {
            for (let c = 0; c < 3; c += 1) {
              low[c] = Math.min(low[c], data[i + c]);
              high[c] = Math.max(high[c], data[i + c]);
            }
          }
          const spread = Math.max(high[0] - low[0], high[1] - low[1], high[2] - low[2]);
          if (spread > 24) {
            faults.push('on the drawing: ' + describe(t.el) + ' over a part of the picture spanning ' + spread + ' levels');
          }
        }
      }
    }
  }
  return faults;
}`;

/** Every layout fault on the page as it stands, one line each. */
export async function layoutFaults(
  page: Page,
  options: LayoutCheckOptions = {},
): Promise<string[]> {
  // The script reads these four without checking that they exist, so each needs a default; it
  // guards fontFamilies and plainBehind itself, and leaving those out skips their checks. The
  // caller's options come last and win. A control may be half a pixel under minTarget: with 44, a
  // side of 43.5 passes, while a 30 by 30 button is reported as "small target" with its rounded
  // size.
  const settings = {
    mayEllipsise: [],
    mayLeaveScreen: [],
    minTarget: 44,
    literals: [],
    ...options,
  };
  return page.evaluate(`(${LAYOUT_SCRIPT})(${JSON.stringify(settings)})`) as Promise<string[]>;
}

/**
 * One element that breaks a rule, in the shape AXE_SCRIPT builds inside the page. The two must
 * change together, because the result is cast to this type and not checked at run time.
 */
interface AxeNode {
  /**
   * The selectors axe gives for the element. A single entry is looked up in the document to fill
   * name and colour; with more than one, as for an element inside a frame, no lookup is made and
   * the joined selectors serve as the name.
   */
  target: string[];
  /** The node's testID (or an ancestor's) and text. */
  name: string;
  /** The text's colour as the page computes it. */
  colour: string;
}
/**
 * One broken rule with all the elements that break it. A page with ten pale texts gives one of
 * these with ten nodes, not ten of these.
 */
interface AxeViolation {
  /**
   * The rule's name in axe, compared as it stands with accepted.rules and with 'color-contrast'.
   */
  id: string;
  /**
   * Only 'serious' and 'critical' are reported; minor, moderate and null are passed over.
   */
  impact: string | null;
  help: string;
  /**
   * These can differ in colour, so acceptance is decided for each node and not for the rule as a
   * whole.
   */
  nodes: AxeNode[];
}

/**
 * The outcome of one axe run, split so that a test can require faults to be empty and still show
 * what was let through. A rule broken by both accepted and other nodes has a line in each list.
 */
export interface AccessibilityFindings {
  /** axe-core's serious and critical violations, one line each. */
  faults: string[];
  /** Contrast findings on colours the check was told to accept, one line each. */
  accepted: string[];
}

// Runs axe-core and gives each node's computed text colour and a short name.
const AXE_SCRIPT = String.raw`() => {
  const nameOf = (el) => {
    for (let at = el; at; at = at.parentElement) {
      const id = at.getAttribute && at.getAttribute('data-testid');
      if (id) return id + ' "' + (el.textContent || '').trim().slice(0, 30) + '"';
    }
    return el.tagName.toLowerCase();
  };
  return window.axe.run(document, { resultTypes: ['violations'] }).then((r) =>
    r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const el = n.target.length === 1 ? document.querySelector(n.target[0]) : null;
        return {
          target: n.target.map(String),
          name: el ? nameOf(el) : n.target.join(' '),
          colour: el ? getComputedStyle(el).color : '',
        };
      }),
    })),
  );
}`;

/** Red, green, blue (0 to 255) and alpha (0 to 1) of a CSS colour as the browser computes it. */
export function channelsOf(colour: string): number[] | undefined {
  // Hex is how callers write accepted colours. Only six or eight digits match; a short form such
  // as #abc fits neither pattern here and gives undefined. This pattern also sees the text
  // untrimmed, so a hex colour must have no spaces around it.
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  if (hex) {
    // Reads two hex digits starting at position i, so the offsets 0, 2 and 4 below are red, green
    // and blue.
    const n = (i: number, text: string) => parseInt(text.slice(i, i + 2), 16);
    // Without the last pair the colour is opaque. #9C9C9C gives 156, 156, 156, 1, and #00000046
    // gives 0, 0, 0 and 70 / 255, about 0.2745. Alpha is scaled to 0 to 1 here because the rgba()
    // form already has it so.
    return [n(0, hex[1]), n(2, hex[1]), n(4, hex[1]), hex[2] ? n(0, hex[2]) / 255 : 1];
  }
  // The form getComputedStyle gives for ordinary colours. The brackets' content is taken whole and
  // split below, so the number of channels is not checked by the pattern.
  const rgb = /^rgba?\(([^)]*)\)$/.exec(colour.trim());
  // Names and other colour functions end here too. Callers must treat undefined as "not readable",
  // not as black or transparent.
  if (!rgb) return undefined;
  // Splitting on spaces, commas and slashes reads both "156, 156, 156" and "0 0 0 / 0.27". The
  // filter drops the empty pieces that a space next to a bracket leaves; without it they would
  // turn into zeros and shift the channels.
  const parts = rgb[1]
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  // rgb() without alpha is opaque, so a 1 is added to line it up with the four values of the hex
  // form. Any other count is returned as it is, which is why sameColour checks the length.
  return parts.length === 3 ? [...parts, 1] : parts;
}

/**
 * Whether two colours are the same as drawn: react-native-web writes alpha with two
 * decimals, so 0x46 (0.2745) arrives as 0.27.
 */
export function sameColour(a: string, b: string): boolean {
  // Both sides go through the same reading, so a hex colour can be compared with an rgb() one, in
  // either order.
  const x = channelsOf(a);
  const y = channelsOf(b);
  // A colour that could not be read equals nothing, not even itself. For the accepted list this
  // errs on the strict side: such a text stays a fault. The length check also keeps y[i] below
  // from reaching past the end.
  if (x === undefined || y === undefined || x.length !== 4 || y.length !== 4) return false;
  // Index 3 is alpha. Rounding to two decimals moves it by 0.005 at most, so 0.006 lets that
  // through with a little room for floating point: 0.2745 against 0.27 differs by 0.0045 and
  // matches, while 0x48 (0.2824) against 0.27 differs by 0.0124 and does not. For whole-number
  // channels, 0.5 means they must be equal. A channel that is not a number fails the comparison.
  return x.every((v, i) => Math.abs(v - y[i]) <= (i === 3 ? 0.006 : 0.5));
}

/**
 * Builds one report line for a rule from the nodes given, which may be only some of v.nodes; the
 * caller passes the accepted or the remaining ones. With colours, a line ends like: other "Our own
 * grey" (rgb(170, 170, 170)).
 */
function lineOf(v: AxeViolation, nodes: AxeNode[], withColour = false): string {
  // Four names at most, so a rule broken all over a page still gives a line that can be read. The
  // colour is added for contrast findings, where it tells which value was judged.
  const shown = nodes
    .slice(0, 4)
    .map((n) => n.name + (withColour ? ` (${n.colour})` : ''))
    .join(', ');
  // Counts what the cut above left out: with six nodes, four are named and "and 2 more" follows;
  // with exactly four nothing is added.
  const more = nodes.length > 4 ? ` and ${nodes.length - 4} more` : '';
  return `axe ${v.impact} ${v.id} (${v.help}): ${shown}${more}`;
}

/**
 * axe-core's serious and critical violations. Low contrast of a text drawn in one of
 * `accepted.contrastColours` (#RRGGBB or #RRGGBBAA), and any violation of a rule in
 * `accepted.rules`, are listed apart instead of failing.
 */
export async function accessibilityFindings(
  page: Page,
  accepted: { contrastColours?: readonly string[]; rules?: readonly string[] } = {},
): Promise<AccessibilityFindings> {
  // Asked in the page, since axe lives on its window and not in this process. A second check of
  // the same document then uses the copy already there.
  const loaded = await page.evaluate('typeof window.axe !== "undefined"');
  // Resolved through the installed package, so the path does not depend on the working directory.
  // This has to finish before the next step, which calls window.axe.run.
  if (!loaded) await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  // The script returns a promise, and evaluate waits for it, so the full list of violations
  // arrives here. It is reduced in the page to plain strings and arrays, because elements cannot
  // be passed back as data. The text colour must also be read there, while the element is at hand.
  const violations = (await page.evaluate(`(${AXE_SCRIPT})()`)) as AxeViolation[];
  const findings: AccessibilityFindings = { faults: [], accepted: [] };
  for (const v of violations) {
    // Lesser impacts are dropped before acceptance is looked at, so they appear in neither list.
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    // Accepting a rule takes every node that breaks it, whatever its colour. An accepted colour
    // counts for the contrast rule alone: a text in that grey that breaks another rule is still a
    // fault. With neither option given, nothing is accepted.
    const isAccepted = (n: AxeNode) =>
      (accepted.rules ?? []).includes(v.id) ||
      (v.id === 'color-contrast' &&
        (accepted.contrastColours ?? []).some((colour) => sameColour(colour, n.colour)));
    // The same test, once as it is and once negated, puts each node in exactly one of the two
    // groups, so none is lost or reported twice.
    const taken = v.nodes.filter(isAccepted);
    const rest = v.nodes.filter((n) => !isAccepted(n));
    const contrast = v.id === 'color-contrast';
    // An empty group gets no line. This matters most for faults, where a line without nodes would
    // fail a page whose findings were all accepted.
    if (taken.length > 0) findings.accepted.push(lineOf(v, taken, contrast));
    if (rest.length > 0) findings.faults.push(lineOf(v, rest, contrast));
  }
  // Violations are returned, not thrown, so the caller decides what fails. Within each list the
  // lines keep the order in which axe gave the rules.
  return findings;
}
