/*
 * Default-exports the screen because the router renders a route file's default export.
 */
import { IndexPage } from '../../../screens/Index';

export default IndexPage;
