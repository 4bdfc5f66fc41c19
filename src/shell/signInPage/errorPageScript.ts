import { errorPageShapes } from '../../signin/errorPageText';

// Run by the embedded browser after each page has loaded, on the main frame only. It reads the text
// the page shows (never a form field, a script or a style, nor text kept from view: hidden by style or
// attribute, off the screen, folded in a closed <details>), keeps only the lines of the error page's
// strict shapes (the code with its message, the request's IDs and time) and, when the page shows a
// code, sends those and nothing else as one message. A page that asks for a password or a user name
// is a sign-in form, not an error page, and sends nothing: what it shows may be what the user typed.
// The app takes the message only from the sign-in origin and checks each part again; it can do
// nothing but show these facts.
const pattern = (shape: RegExp) => `new RegExp(${JSON.stringify(shape.source)}, ${JSON.stringify(shape.flags)})`;

export const errorPageScript = `(function () {
  var skipped = { INPUT: 1, TEXTAREA: 1, SELECT: 1, OPTION: 1, BUTTON: 1, SCRIPT: 1, STYLE: 1, NOSCRIPT: 1, TEMPLATE: 1 };
  var blocks = /^(P|DIV|LI|TD|TH|TR|TABLE|H[1-6]|SECTION|ARTICLE|HEADER|FOOTER|MAIN|FORM|BODY|DD|DT|PRE|BLOCKQUOTE)$/;
  var shapes = {
    codeLine: ${pattern(errorPageShapes.codeLine)},
    message: ${pattern(errorPageShapes.message)},
    requestId: ${pattern(errorPageShapes.requestId)},
    correlationId: ${pattern(errorPageShapes.correlationId)},
    timestamp: ${pattern(errorPageShapes.timestamp)}
  };
  var offScreen = -1000;
  var shown = new Map();
  function px(value) {
    var number = parseFloat(value);
    return isNaN(number) ? 0 : number;
  }
  function isKeptFromView(element, below) {
    if (element.hidden === true || element.getAttribute('aria-hidden') === 'true' || element.hasAttribute('inert')) return true;
    if (element.nodeName === 'DETAILS' && !element.open && (below === null || below.nodeName !== 'SUMMARY')) return true;
    var style = window.getComputedStyle(element);
    if (style.display === 'none' || style.visibility === 'hidden' || style.visibility === 'collapse' || style.contentVisibility === 'hidden') return true;
    if (style.opacity === '0') return true;
    if (/^rect\\(\\s*0/.test(style.clip) || /inset\\(\\s*50%/.test(style.clipPath)) return true;
    if ((style.position === 'absolute' || style.position === 'fixed') && (px(style.left) <= offScreen || px(style.top) <= offScreen)) return true;
    if (px(style.textIndent) <= offScreen) return true;
    var box = element.getBoundingClientRect();
    return box.right < 0 || box.bottom < 0;
  }
  function isShown(element, below) {
    if (element === null || element === document.documentElement) return true;
    var key = below !== null && below.nodeName === 'SUMMARY' ? null : element;
    if (key !== null && shown.has(key)) return shown.get(key);
    var result = !isKeptFromView(element, below) && isShown(element.parentElement, element);
    if (key !== null) shown.set(key, result);
    return result;
  }
  function isSkipped(node) {
    for (var element = node.parentNode; element !== null && element !== document.body; element = element.parentNode) {
      if (skipped[element.nodeName] === 1 || element.isContentEditable === true) return true;
    }
    return !isShown(node.parentElement, null);
  }
  function asksForCredentials() {
    var fields = document.querySelectorAll('input[type=password], input[type=email], input[autocomplete~=username], input[autocomplete~=email], input[name=loginfmt], input[name=username]');
    for (var index = 0; index < fields.length; index++) {
      if (isShown(fields[index], null)) return true;
    }
    return false;
  }
  function blockOf(node) {
    var element = node.parentNode;
    while (element !== null && !blocks.test(element.nodeName)) element = element.parentNode;
    return element;
  }
  if (document.body === null || asksForCredentials()) return;
  var lines = [''];
  var block = null;
  var walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  for (var node = walker.nextNode(), seen = 0; node !== null && seen < 5000; node = walker.nextNode(), seen++) {
    if (node.nodeType === 1) {
      if (node.nodeName === 'BR') lines.push('');
      continue;
    }
    if (isSkipped(node)) continue;
    var nodeBlock = blockOf(node);
    if (nodeBlock !== block) lines.push('');
    block = nodeBlock;
    var parts = node.nodeValue.split('\\n');
    lines[lines.length - 1] += parts[0];
    for (var part = 1; part < parts.length; part++) lines.push(parts[part]);
  }
  lines = lines.map(function (line) { return line.replace(/\\s+/g, ' ').trim(); }).filter(function (line) { return line !== ''; });
  function first(shape) {
    for (var index = 0; index < lines.length; index++) {
      var found = shape.exec(lines[index]);
      if (found !== null) return found[1];
    }
    return null;
  }
  for (var at = 0; at < lines.length; at++) {
    var code = shapes.codeLine.exec(lines[at]);
    if (code === null) continue;
    var said = code[2] !== undefined && code[2] !== '' ? code[2] : lines[at + 1];
    window.ReactNativeWebView.postMessage(JSON.stringify({
      code: code[1],
      message: said !== undefined && shapes.message.test(said) ? said : null,
      requestId: first(shapes.requestId),
      correlationId: first(shapes.correlationId),
      timestamp: first(shapes.timestamp)
    }));
    return;
  }
})();
true;`;
