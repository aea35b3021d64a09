// Quill and its theme, fetched as one chunk when the first editor is drawn.
import Quill from 'quill';
import 'quill/dist/quill.snow.css';

export { Quill };
