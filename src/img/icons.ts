// Tab and menu icons that ionicons lacks, in its 512 × 512 filled style.

// ionicons parses a ";utf8," data address as raw markup, so the SVG stays unescaped.
const svg = (body: string) => `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" class="ionicon" viewBox="0 0 512 512">${body}</svg>`

export const churchIcon = svg(
  '<path fill-rule="evenodd" d="M240 16h32v32h32v32h-32v40l72 64v64l104 56v176H64V304l104-56v-64l72-64V80h-32V48h32zM224 480v-72a32 32 0 0 1 64 0v72zM240 232a16 16 0 0 1 32 0v32h-32z"/>',
)

export const guitarIcon = svg(
  '<g transform="translate(256 256) rotate(45) scale(1.02) translate(-256 -256)">' +
    '<rect x="226" y="8" width="60" height="64" rx="12"/><rect x="238" y="60" width="36" height="150"/>' +
    '<path d="M180 250a76 76 0 1 0 152 0a76 76 0 1 0-152 0zM146 372a110 112 0 1 0 220 0a110 112 0 1 0-220 0zM226 364a30 30 0 1 1 60 0a30 30 0 1 1-60 0z"/>' +
    '</g>',
)
