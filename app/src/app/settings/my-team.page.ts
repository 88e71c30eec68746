/*
 * Shows the current company's members sorted by last name and lets an administrator invite or edit
 * through one shared dialog. On start the profile is requested first, and only its success leads
 * to the team request that fills the members signal. A dialog's result becomes exactly one kind of
 * request: an invitation, a removal, a password reset or an update. After a success that can alter
 * the list, the whole team is fetched again instead of being patched locally. All requests go
 * through the request runner, whose ok flag decides whether the next step happens.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { RequestRunner } from '../core/http/request-runner';
import { UserDataService } from '../core/session/user-data.service';
import { HeaderWithBackComponent } from '../shell/header-with-back.component';
import { MemberDialogComponent } from './member-dialog.component';
import { ProfileService } from '../shared/profile/profile.service';
import {
  byLastName,
  EMPTY_AVATAR,
  MemberDialogResult,
  MemberValues,
  TeamMember,
} from '../shared/profile/team-member';

/** The members of the current company; administrators invite, change and remove them. */
@Component({
  selector: 'app-my-team',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderWithBackComponent,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonAvatar,
    IonLabel,
    IonFooter,
    IonToolbar,
    IonButton,
    TranslatePipe,
  ],
  template: `
    <app-header-with-back
      [titleName]="'my_team' | translate"
      defaultHref="/tabs/settings/settings"
    />
    <ion-content color="light">
      <ion-list-header>{{ 'team_members' | translate }}</ion-list-header>
      <ion-list [inset]="true" class="members">
        @for (member of members(); track member.userId) {
          <ion-item
            class="member"
            [button]="isAdmin"
            [detail]="isAdmin"
            (click)="isAdmin && openMember(member)"
          >
            <ion-avatar slot="start">
              <img [src]="member.avatar || emptyAvatar" alt="" />
            </ion-avatar>
            <ion-label>{{ member.firstName }} {{ member.lastName }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
    @if (isAdmin) {
      <ion-footer class="ion-no-border">
        <ion-toolbar>
          <ion-button class="invite-button" expand="block" (click)="openMember(null)">{{
            'screen.invite_user' | translate
          }}</ion-button>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styleUrl: './grouped-lists.scss',
  styles: `
    ion-list[inset]:empty {
      display: none;
    }
    ion-avatar {
      width: 36px;
      height: 36px;
    }
    ion-footer ion-toolbar {
      padding: 8px 16px calc(8px + var(--ion-safe-area-bottom, 0px));
    }
  `,
})
export class MyTeamPage implements OnInit {
  private readonly profileService = inject(ProfileService);
  private readonly modals = inject(ModalController);
  /**
   * Runs a request and reports the outcome as an ok flag with a value, so the methods here branch
   * on ok instead of catching errors. The options set the number of retries, the loader and the
   * success message.
   */
  private readonly requests = inject(RequestRunner);

  /**
   * Read once while the page is constructed, so the user data must be in place before then. It is
   * a plain value, not a signal: a role that changes later does not alter a page already open.
   */
  protected readonly isAdmin = inject(UserDataService).getIsAdminUser();
  /**
   * Empty until the first load succeeds. It is replaced as a whole, which is what makes the OnPush
   * template redraw.
   */
  protected readonly members = signal<TeamMember[]>([]);
  /**
   * Templates can reach only members of the class, hence this copy of the constant. The template
   * falls back to it for a missing avatar and for an empty one.
   */
  protected readonly emptyAvatar = EMPTY_AVATAR;

  ngOnInit(): void {
    void this.open();
  }

  /** The members are loaded only once the profile could be: it opens the way to them. */
  private async open(): Promise<void> {
    const profile = await this.requests.call(this.profileService.getLoggedInUser());
    // Only the success of the profile call matters here; its value is not used. On failure the
    // list stays empty.
    if (profile.ok) await this.loadMembers();
  }

  /**
   * Also called after an invitation, a removal and an update. If it fails, the list shown before
   * stays as it was.
   */
  private async loadMembers(): Promise<void> {
    const answer = await this.requests.call(this.profileService.getTeamMembers());
    // An answer without users counts as an empty team rather than an error.
    if (answer.ok) this.members.set(byLastName(answer.value.users ?? []));
  }

  /**
   * Opens the dialog for a member, or for an invitation when given null, and waits for its result
   * before sending anything. The template calls it only for administrators.
   */
  protected async openMember(member: TeamMember | null): Promise<void> {
    const isInvite = member === null;
    const dialog = await this.modals.create({
      component: MemberDialogComponent,
      componentProps: {
        member,
        isInvite,
      },
    });
    await dialog.present();
    // Resolves when the dialog begins to close, so the request does not wait for the closing
    // animation.
    const { data } = await dialog.onWillDismiss<MemberDialogResult>();
    // A dialog closed without data was cancelled, and nothing is sent.
    if (!data) return;
    // An invitation result is taken to be plain form values; the cast is not checked at run time.
    // The null test also narrows member for the edit branch.
    if (member === null) await this.invite(data as MemberValues);
    else await this.actOnEdit(member, data);
  }

  private async invite(values: MemberValues): Promise<void> {
    // One attempt: a repeated invitation would be refused as a duplicate anyway.
    const invited = await this.requests.call(this.profileService.addTeamMember(values), {
      retries: 0,
      success: 'toast.success.invitaion_has_been_sent',
    });
    if (invited.ok) await this.loadMembers();
  }

  /** Removal first, then the password reset, else the saved changes. */
  private async actOnEdit(member: TeamMember, result: MemberDialogResult): Promise<void> {
    // The presence of the key counts, not its value: { isDeletedUser: false } would still take
    // this branch. A result meant for saving must therefore leave out both marker keys. The same
    // tests narrow the type, so the last branch can pass result on without a cast.
    if ('isDeletedUser' in result) {
      const deleted = await this.requests.call(
        this.profileService.deleteTeamMember(member.userId),
        { loader: false, success: 'toast.success.user_has_been_deleted' },
      );
      if (deleted.ok) await this.loadMembers();
    } else if ('isResetPassword' in result) {
      // The reset goes to the address the member has, not to one changed in the dialog.
      const reset = this.profileService.resetTeamMemberPassword(member.userId, member.email);
      // No reload follows, because a reset changes nothing that the list shows. Any other edits
      // made in the dialog are dropped.
      await this.requests.call(reset, {
        loader: false,
        success: 'toast.success.email_has_been_sent',
      });
    } else {
      const updated = await this.requests.call(
        this.profileService.updateTeamMember(member.userId, result),
        { success: 'toast.success.user_settings_have_been_updated' },
      );
      // A new last name can move the member, so the list is fetched and sorted again: Smith
      // renamed to Baker would come before Brown.
      if (updated.ok) await this.loadMembers();
    }
  }
}
