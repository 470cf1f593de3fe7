// Font faces of the font catalogue's families, shipped with the app in the weights
// its text styles use, so no font is fetched from anywhere at run time.
import '@fontsource/roboto/300.css';
import '@fontsource/lato/700.css';
