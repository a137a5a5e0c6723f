// The videos, the weather, the adverts and the version check under every fault (the matrix of the
// newer actions).
import { describeNewerActions } from './fault_matrix_newer';

describeNewerActions(['videos (get_videos)', 'weather', 'adverts (get_items Mobile_Ad_Content)', 'version (check_latest_version)']);
