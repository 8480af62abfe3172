// The map's styles, in a module of their own: the bundler's loader waits for a chunk's styles
// before it imports the chunk, so styles imported by the map code itself would hold the map code's
// evaluation until they are in. Fetched beside it instead, and waited for only where a map is built.
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import 'leaflet.markercluster/dist/MarkerCluster.Default.css';
import './outlines.css';
