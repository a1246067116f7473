import { ChevronDownIcon } from '@heroicons/react/24/outline';
import { accountBadgeLetter } from './account-badge';

/** The letter badge and arrow of the account menu's button. */
export function AccountBadge({ email }: { email: string | undefined }) {
  return (
    <>
      <span className="flex h-8 w-8 items-center justify-center rounded-full bg-indigo-600 text-sm font-semibold text-white">
        {accountBadgeLetter(email)}
      </span>
      <ChevronDownIcon className="h-4 w-4" aria-hidden="true" />
    </>
  );
}
