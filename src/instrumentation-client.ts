// Runs as the page's scripts are taken in, before React draws the page: the code of the page's opening
// reads is fetched meanwhile, so the reads can start as soon as the page knows its user.
import { prepareOpeningRead } from '@/frame/opening-read';

prepareOpeningRead(window.location.pathname);
