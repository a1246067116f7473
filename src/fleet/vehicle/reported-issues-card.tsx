/*
 * Lists the problems found in a vehicle's newest pre-trip check, each with a severity badge, and
 * links to all its check-ins. The page hands over the check or null; `listReportedIssues` turns it
 * into the rows, and the check's own resolved flag decides whether they are shown at all.
 */
import Link from 'next/link';
import { Badge } from '@/ui/badge';
import { buttonClasses } from '@/ui/button';
import { Card, CardContent, CardDescription, CardHeader } from '@/ui/card';
import { listReportedIssues } from './vehicle-rules';
import { TitleWithTip } from './titled';
import type { CheckRow } from './vehicle-types';

/** The issues of the vehicle's latest pre-trip check. */
export function ReportedIssuesCard({ truckId, check }: { truckId: number; check: CheckRow | null }) {
  // Also called with null when there is no check; the result is used as an array either way.
  const issues = listReportedIssues(check);
  // Written in the viewer's own locale and time zone. Without a check the sentence ends in "N/A".
  const checkedAt = check ? new Date(check.checked_at).toLocaleString() : 'N/A';
  // The order of the cases matters: a check marked resolved shows the green sentence even if it
  // lists three issues. A null check is not resolved, so with an empty list it falls to the last
  // sentence. In the badges, High is red, Medium is yellow, and any other severity keeps the plain
  // outline.
  return (
    <Card className="min-w-0">
      <CardHeader>
        <TitleWithTip
          title="Reported Issues"
          tip="A list of problems or defects reported during the vehicle's latest pre-trip inspection."
        />
        <CardDescription>{`Issues from the latest pre-trip check on ${checkedAt}.`}</CardDescription>
      </CardHeader>
      <CardContent className="grid gap-4">
        {check?.issues_resolved ? (
          <p className="text-green-700">All reported issues have been marked as resolved.</p>
        ) : issues.length > 0 ? (
          <ul className="grid gap-2">
            {issues.map((issue) => (
              <li key={issue.description} className="flex items-start justify-between gap-3 rounded-md border p-2">
                <span className="min-w-0 break-words">{issue.description}</span>
                <Badge
                  variant={issue.severity === 'High' ? 'destructive' : 'outline'}
                  className={issue.severity === 'Medium' ? 'border-transparent bg-yellow-400 text-black' : undefined}
                >
                  {issue.severity}
                </Badge>
              </li>
            ))}
          </ul>
        ) : (
          <p className="text-muted-foreground">No issues were reported in the last pre-trip check.</p>
        )}
        <div>
          <Link href={`/admin/check-ins?truckId=${truckId}`} className={buttonClasses({ variant: 'outline' })}>
            View All Check-ins
          </Link>
        </div>
      </CardContent>
    </Card>
  );
}
