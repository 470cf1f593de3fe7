// The information glyph (U+E33D of the Material icon font) of the About action and
// the drawer's About entry, drawn as a bundled SVG icon: no icon font is fetched.
export { default as InfoIcon } from '@mui/icons-material/Info';
