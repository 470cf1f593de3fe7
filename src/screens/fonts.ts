// Font faces of the font catalogue's families, shipped with the app in the weights
// its text styles use, so no font is fetched from anywhere at run time. Only the Latin
// subset: the generated texts are Latin, and every face is one more rule in the start
// page's own style sheet.
// Both families in both weights the definition may ask for (300 and 700), so no weight
// is ever faked.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/lato/latin-300.css';
import '@fontsource/lato/latin-700.css';
