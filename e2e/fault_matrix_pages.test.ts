// The stored pages and the programme list under every fault (the matrix of the newer actions).
import { describeNewerActions } from './fault_matrix_newer';

describeNewerActions(['schedule (get_schedule)', 'info page (get_page)', 'programmes (get_items TV_Program)']);
