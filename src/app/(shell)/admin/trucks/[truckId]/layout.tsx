/*
 * Applies the shared role layout to the truck page and its nested services page.
 */
import { RoleLayout } from '@/frame/role-layout';

export default RoleLayout;
