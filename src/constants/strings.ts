import { getSettings } from './settings';

/**
 * Every text the member sees. "%@" marks where a screen puts a number (see `formatString`).
 * The two legal addresses are deployment settings, read when asked for so that a test or a
 * build that overrides them is followed.
 */
export const Strings = {
  App: {
    get termsUrl(): string {
      return getSettings().termsUrl;
    },
    get privacyUrl(): string {
      return getSettings().privacyUrl;
    },
  },
  Login: {
    email: 'Email',
    password: 'Password',
    username: 'Username',
    signUp: 'Sign Up',
    facebook: 'Facebook',
    bio: 'Tell everyone about yourself',
    orSignUpUsing: 'or Sign up using',
    orLogInUsing: 'or Log In using',
    exploreApp: 'Not ready to Sign Up? Explore the app.',
    usernameOrEmail: 'Username or Email',
    welcomeBack: 'Welcome Back',
    tagLine: 'Passion for what moves you',
    logIn: 'Log in',
    forgotPassword: 'Forgot your password?',
    loginCanceled: 'Login Cancelled',
    fieldsCannotBeEmpty: 'Fields cannot be empty',
    passwordsNotMatch: 'Your new password and your confirmation password do not match.',
    passwordLengthIncorrect: 'Password must be at least 4 characters.',
    usernameInvalid: 'Username must not contain period or special characters.',
    name: 'What name do you go by?',
    almostThere: 'Almost there. Complete your profile to expand your network.',
    forgotPasswordEmail:
      "Forgot your password? Enter your email address and we'll help you reset your password.",
    resetPassword: 'Reset Password',
    quote: {
      header: '',
      body: '"I couldn\'t find the sports car of my dreams, so I built it myself" - Varnholt',
    },
    finish: 'Finish',
    noSession: 'We could not log you in. Please try again.',
  },
  Home: {
    title: 'VANTRO',
  },
  Favorites: {
    title: 'FAVORITES',
  },
  UserProfile: {
    title: 'PROFILE',
    noPhotoUploaded: 'NO POSTS :(',
    editYourProfile: 'EDIT YOUR PROFILE',
    follow: 'FOLLOW',
    unfollow: 'UNFOLLOW',
    favorites: 'FAVORITES',
    followers: 'FOLLOWERS',
    following: 'FOLLOWING',
    ToS: 'Terms of Service',
    PP: 'Privacy Policy',
    logout: 'Log Out',
    dismiss: 'Dismiss',
    /** When the service named no reason for a member it could not find. */
    notFound: 'This member could not be found.',
    unreachable: 'This profile could not be loaded.',
    retry: 'Try again',
    back: 'Back',
    home: 'Go to Home',
  },
  SideMenu: {
    notifications: 'Notifications',
    blockInvites: 'Block Invites',
    general: 'General',
    account: 'Account',
    privacy: 'Privacy',
    logout: 'Log Out',
  },
  Capture: {
    title: 'CAPTURE',
  },
  Customize: {
    title: 'CUSTOMIZE',
    done: 'Done',
  },
  Display: {
    update: 'UPDATE',
    title: 'DISPLAY',
    share: 'SHARE',
    addLocation: 'ADD LOCATION',
    findingYou: 'FINDING YOU',
    caption: 'Caption',
  },
  EditPost: {
    missing: 'This post is no longer available.',
  },
  Feed: {
    addAComment: 'Add a comment',
    viewAllComments: 'View all %@ comments',
    like: 'like',
    likes: 'likes',
  },
  PostSheet: {
    title: 'Post',
    cancel: 'Cancel',
    deletePost: 'Delete Post',
    editCaption: 'Edit Caption',
    flagPost: 'Flag Post',
    logIn: 'Log In / Sign Up',
    unableToOpenUrl: 'Unable to open this url.',
  },
  Comment: {
    typeYourComment: 'Type your Comment',
    /** in place of the time while a comment made offline waits for the network */
    waiting: 'Waiting to send',
    noComments: 'No Comments :(',
    edit: 'Edit',
    delete: 'Delete',
    cancel: 'Cancel',
    update: 'Update',
    /** What a comment may still take near the service's limit, and how far over it is. */
    left: '%@ left',
    over: '%@ over',
    charactersLeft: '%@ left to write',
    charactersOver: '%@ too many',
    character: 'character',
    characters: 'characters',
    tooLong: 'A comment can be at most 2,200 characters.',
  },
  Search: {
    title: 'DISCOVER',
    searchPlaceholder: 'Search',
    noData: 'NO RESULTS :(',
  },
  Notifications: {
    title: 'ALERTS',
  },
  Follow: {
    followersTitle: 'FOLLOWERS',
    followingTitle: 'FOLLOWING',
  },
  // What a screen reader says for a spinner.
  Progress: {
    loading: 'Loading',
    loadingMore: 'Loading more',
    refreshing: 'Refreshing',
    picture: 'Loading the picture',
    working: 'Please wait',
  },
  Network: {
    unreachable: "Can't reach Vantro. Check your connection.",
    /** over the home feed while it shows the posts kept on the device */
    showingSaved: 'You are offline: showing saved posts',
    /** over the member's own profile while its posts are the ones kept on the device */
    showingSavedOwnPosts: 'You are offline: showing your saved posts',
    /** over the notifications while they are the ones kept on the device */
    showingSavedNotifications: 'You are offline: showing saved notifications',
    /** a newer build has arrived and takes over at the next start */
    newVersion: 'A new version is ready',
  },
  // A screen whose code could not be fetched (the connection dropped before it first opened).
  ScreenLoad: {
    failed: "This screen couldn't be loaded. Check your connection.",
    retry: 'Try again',
  },
  // The browser tab's title: the screen's name, then the app's.
  PageTitle: {
    app: 'Vantro',
    separator: ' · ',
    logIn: 'Log in',
    home: 'Home',
    explore: 'Explore',
    search: 'Discover',
    capture: 'New post',
    notifications: 'Alerts',
    profile: 'Profile',
    editProfile: 'Edit profile',
    post: 'Post',
    comments: 'Comments',
    editPost: 'Edit post',
    followers: 'Followers',
    following: 'Following',
    favorites: 'Favorites',
  },
  // The post card uses these two, not the lower-case pair in `Feed`.
  FeedaddAComment: 'Add a Comment',
  FeedviewAllComments: 'View All Comments (%@)',
} as const;
