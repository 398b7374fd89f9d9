// Every screen module registers its route when imported; the placeholder goes last.
import './splash';
import './login_screen';
import './otp_screen';
import './lectionary';
import './lectionary_details';
import './dashboard_screen';
import './directory';
import './directory_details';
import './member_details';
import './dashboard_placeholder';
