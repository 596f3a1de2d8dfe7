// The public HTML pages: a visitor's invitation, the self-enrollment form, plain messages and
// the download page. Every value is escaped here; callers pass plain text.

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it writes aren't escaped again: "<b>" becomes
  // "&#60;b&#62;". Quotes are included because values also go into attributes.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Goes into the page as it is, without escaping, so it must stay fixed text. In the dark scheme
 * the QR keeps a white background, since scanners need the dark modules to stand out.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f2f4f7;
color:#1b1f24;line-height:1.45}
main{max-width:440px;margin:0 auto;padding:24px 16px 40px}
.brand{font-weight:700;letter-spacing:.08em;text-transform:uppercase;font-size:.8rem;color:#2d5f8b}
.card{background:#fff;border-radius:16px;padding:20px;box-shadow:0 1px 3px rgba(0,0,0,.12);
margin-top:12px}
h1{font-size:1.35rem;margin:.2em 0 .1em}
.muted{color:#5b6570;margin:0}
.qr{display:block;width:100%;max-width:280px;margin:16px auto}
.qr svg{width:100%;height:auto;display:block}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;margin:16px 0 0}
dt{color:#5b6570}dd{margin:0;font-weight:600}
.badge{display:inline-block;border-radius:999px;padding:2px 10px;font-size:.85rem;font-weight:600;
background:#e3eef8;color:#234e74}
.badge.off{background:#fbe4e4;color:#8a1f1f}
.note{font-size:.9rem;color:#5b6570;word-break:break-all}
label{display:block;font-weight:600;margin:14px 0 4px}
input{width:100%;font:inherit;padding:10px 12px;border:1px solid #c4ccd4;border-radius:10px;
background:#fff}
button{width:100%;margin-top:20px;font:inherit;font-weight:700;padding:12px;border:0;
border-radius:999px;background:#2d5f8b;color:#fff}
.error{background:#fbe4e4;color:#8a1f1f;border-radius:10px;padding:10px 12px;margin-top:12px}
@media (prefers-color-scheme:dark){body{background:#111418;color:#e6e9ed}
.card{background:#1c2127;box-shadow:none}.muted,dt,.note{color:#a5afba}
input{background:#111418;color:#e6e9ed;border-color:#3a434d}.qr{background:#fff;border-radius:8px}}
`;

/**
 * The title is escaped here, but content goes in as finished HTML, so each caller escapes its own
 * values before building it.
 */
function renderPage(title: string, content: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} - Velmora</title>
<style>${STYLE}</style>
</head>
<body><main><div class="brand">Velmora</div>${content}</main></body>
</html>`;
}

/**
 * The title is passed on plain because renderPage escapes it; escaping it beforehand would show
 * "&" as "&#38;" in the browser tab. Its second use, in the heading, is escaped here.
 */
export function messagePage(title: string, message: string): string {
  return renderPage(
    title,
    `<div class="card"><h1>${escapeHtml(title)}</h1><p class="muted">${escapeHtml(message)}</p></div>`,
  );
}

export interface InvitationView {
  readonly fullName: string;
  readonly localName: string;
  readonly visitLabel: string;
  readonly statusLabel: string;
  /**
   * Decides both the colour of the badge and whether the QR appears.
   */
  readonly usable: boolean;
  readonly validFrom: string;
  readonly validTo: string;
  readonly usesText: string;
  readonly shareUrl: string;
  /** SVG markup made by the QR generator, shown only while the invitation is usable. */
  readonly qrSvg: string | null;
}

/**
 * Escapes terms and values alike, so rows are given as plain text, and shows them in the order
 * given.
 */
const details = (rows: readonly (readonly [string, string])[]): string =>
  `<dl>${rows.map(([term, value]) => `<dt>${escapeHtml(term)}</dt><dd>${escapeHtml(value)}</dd>`).join('')}</dl>`;

export function invitationPage(view: InvitationView): string {
  // The QR needs both a usable invitation and its markup; otherwise the refusal text takes its
  // place. The SVG is the one view value inserted unescaped, so it must never carry a visitor's
  // text.
  const qr =
    view.usable && view.qrSvg !== null
      ? `<div class="qr" role="img" aria-label="Codigo QR de acceso">${view.qrSvg}</div>
<p class="muted">Muestre este código en la portería.</p>`
      : '<p class="error">Esta invitación ya no permite el ingreso.</p>';
  return renderPage(
    'Invitación',
    `<div class="card">
<p class="muted">Invitación para</p>
<h1>${escapeHtml(view.fullName)}</h1>
<p class="muted">${escapeHtml(view.localName)}</p>
<p><span class="badge${view.usable ? '' : ' off'}">${escapeHtml(view.statusLabel)}</span></p>
${qr}
${details([
  ['Tipo', view.visitLabel],
  ['Válida desde', view.validFrom],
  ['Válida hasta', view.validTo],
  ['Usos', view.usesText],
])}
<p class="note">Guarde este enlace: ${escapeHtml(view.shareUrl)}</p>
</div>`,
  );
}

/**
 * Each row holds the name, label, input type and autocomplete hint. The name serves as the input's
 * id, as the submitted field and as the key into the values, so renaming one changes what the form
 * sends. Without "as const" the names would widen to string and EnrollmentField would lose its
 * meaning.
 */
export const ENROLLMENT_FIELDS = [
  ['full_name', 'Nombre completo', 'text', 'name'],
  ['document', 'Documento (CI)', 'text', 'off'],
  ['phone', 'Teléfono', 'tel', 'tel'],
  ['vehicle_plate', 'Matrícula del vehículo', 'text', 'off'],
] as const;

/**
 * Works out to 'full_name' | 'document' | 'phone' | 'vehicle_plate', so a new row above extends
 * it.
 */
export type EnrollmentField = (typeof ENROLLMENT_FIELDS)[number][0];

export interface EnrollmentFormView {
  readonly localName: string;
  readonly visitLabel: string;
  readonly validTo: string;
  readonly expiresAt: string;
  /**
   * What the visitor typed before, used to fill the form again after a refusal; a field left out
   * shows empty.
   */
  readonly values: Readonly<Partial<Record<EnrollmentField, string>>>;
  readonly error: string | null;
}

/**
 * The form has no action, so the browser posts it back to the address of the link itself. It is
 * multipart because a file can't travel in the default encoding. A chosen photo isn't kept when
 * the form is shown again.
 */
export function enrollmentFormPage(view: EnrollmentFormView): string {
  // The required mark and the 120-character limit act only in the browser; a request made without
  // this page skips them, so the server has to check the values itself.
  const inputs = ENROLLMENT_FIELDS.map(
    ([name, label, type, autocomplete]) =>
      `<label for="${name}">${escapeHtml(label)}${name === 'full_name' ? ' *' : ''}</label>
<input id="${name}" name="${name}" type="${type}" autocomplete="${autocomplete}" maxlength="120"${
        name === 'full_name' ? ' required' : ''
      } value="${escapeHtml(view.values[name] ?? '')}">`,
  ).join('\n');
  // The alert role lets screen readers announce the message.
  const error =
    view.error === null ? '' : `<p class="error" role="alert">${escapeHtml(view.error)}</p>`;
  return renderPage(
    'Autoenrolamiento',
    `<div class="card">
<h1>Complete sus datos</h1>
<p class="muted">Acceso a ${escapeHtml(view.localName)}</p>
${details([
  ['Tipo', view.visitLabel],
  ['Acceso válido hasta', view.validTo],
  ['Este enlace vence', view.expiresAt],
])}
${error}
<form method="post" enctype="multipart/form-data">
${inputs}
<label for="photo">Foto (opcional)</label>
<input id="photo" name="photo" type="file" accept="image/jpeg,image/png,image/webp,image/gif">
<button type="submit">Enviar y obtener el QR</button>
</form>
</div>`,
  );
}

export interface ReleaseView {
  readonly versionName: string;
  readonly releaseNotes: string;
  readonly publishedAt: string;
}

/**
 * The notes go into one paragraph, where the browser shows line breaks as spaces.
 */
export function releasePage(view: ReleaseView): string {
  return renderPage(
    'Descarga',
    `<div class="card">
<h1>Velmora Propietarios ${escapeHtml(view.versionName)}</h1>
<p class="muted">Publicada el ${escapeHtml(view.publishedAt)}</p>
<p>${escapeHtml(view.releaseNotes)}</p>
<p class="note">El instalador se distribuye por el canal de su administración.</p>
</div>`,
  );
}
