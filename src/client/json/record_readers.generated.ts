// Written by scripts/gen_record_readers.ts from the record tables in src/models; do not edit.
// Each record's fast reader, keyed by its keys and their kinds, as json_record.ts would compile it at run time.
/* eslint-disable */
// @ts-nocheck
import type { ReaderFactory } from './json_record';

export const prebuiltReaderFactories: Readonly<Record<string, ReaderFactory>> = {
  '"customerDetails":nested,"customerRides":list,"success":boolean,"errorMessage":text': function (
    isArray,
    isSafeInteger,
    isFinite,
    s0,
    s1,
  ) {
    'use strict';
    return function (o) {
      if (o === null || typeof o !== 'object' || isArray(o)) return undefined;
      var v0 = o['customerDetails'];
      if (v0 == null) v0 = undefined;
      else {
        v0 = s0(v0);
        if (v0 === undefined) return undefined;
      }
      var v1 = o['customerRides'];
      if (v1 == null) v1 = undefined;
      else {
        if (!isArray(v1)) return undefined;
        var a1 = new Array(v1.length);
        for (var i = 0; i < v1.length; i++) {
          var e = s1(v1[i]);
          if (e === undefined) return undefined;
          a1[i] = e;
        }
        v1 = a1;
      }
      var v2 = o['success'];
      if (typeof v2 !== 'boolean') {
        if (v2 != null) return undefined;
        v2 = undefined;
      }
      var v3 = o['errorMessage'];
      if (typeof v3 !== 'string') {
        if (v3 != null) return undefined;
        v3 = undefined;
      }
      return { customerDetails: v0, customerRides: v1, success: v2, errorMessage: v3 };
    };
  },
  '"accountOwnerId":integer,"memberId":integer,"memberName":text,"memberMobileNumber":text,"memberEmail":text,"photo":text,"lastActivity":text':
    function (isArray, isSafeInteger, isFinite) {
      'use strict';
      return function (o) {
        if (o === null || typeof o !== 'object' || isArray(o)) return undefined;
        var v0 = o['accountOwnerId'];
        if (typeof v0 !== 'number') {
          if (v0 != null) return undefined;
          v0 = undefined;
        } else if ((v0 | 0) !== v0 && !isSafeInteger(v0)) return undefined;
        else v0 += 0;
        var v1 = o['memberId'];
        if (typeof v1 !== 'number') {
          if (v1 != null) return undefined;
          v1 = undefined;
        } else if ((v1 | 0) !== v1 && !isSafeInteger(v1)) return undefined;
        else v1 += 0;
        var v2 = o['memberName'];
        if (typeof v2 !== 'string') {
          if (v2 != null) return undefined;
          v2 = undefined;
        }
        var v3 = o['memberMobileNumber'];
        if (typeof v3 !== 'string') {
          if (v3 != null) return undefined;
          v3 = undefined;
        }
        var v4 = o['memberEmail'];
        if (typeof v4 !== 'string') {
          if (v4 != null) return undefined;
          v4 = undefined;
        }
        var v5 = o['photo'];
        if (typeof v5 !== 'string') {
          if (v5 != null) return undefined;
          v5 = undefined;
        }
        var v6 = o['lastActivity'];
        if (typeof v6 !== 'string') {
          if (v6 != null) return undefined;
          v6 = undefined;
        }
        return {
          accountOwnerId: v0,
          memberId: v1,
          memberName: v2,
          memberMobileNumber: v3,
          memberEmail: v4,
          photo: v5,
          lastActivity: v6,
        };
      };
    },
  '"scheduleId":integer,"customerId":integer,"customerName":text,"customerEmail":text,"customerMobile":text,"isAccountOwner":boolean,"rideDate":text,"rideFrom":text,"rideTo":text,"pickUpAddress":text,"dropAddress":text,"creationDate":text,"isUpcoming":boolean':
    function (isArray, isSafeInteger, isFinite) {
      'use strict';
      return function (o) {
        if (o === null || typeof o !== 'object' || isArray(o)) return undefined;
        var v0 = o['scheduleId'];
        if (typeof v0 !== 'number') {
          if (v0 != null) return undefined;
          v0 = undefined;
        } else if ((v0 | 0) !== v0 && !isSafeInteger(v0)) return undefined;
        else v0 += 0;
        var v1 = o['customerId'];
        if (typeof v1 !== 'number') {
          if (v1 != null) return undefined;
          v1 = undefined;
        } else if ((v1 | 0) !== v1 && !isSafeInteger(v1)) return undefined;
        else v1 += 0;
        var v2 = o['customerName'];
        if (typeof v2 !== 'string') {
          if (v2 != null) return undefined;
          v2 = undefined;
        }
        var v3 = o['customerEmail'];
        if (typeof v3 !== 'string') {
          if (v3 != null) return undefined;
          v3 = undefined;
        }
        var v4 = o['customerMobile'];
        if (typeof v4 !== 'string') {
          if (v4 != null) return undefined;
          v4 = undefined;
        }
        var v5 = o['isAccountOwner'];
        if (typeof v5 !== 'boolean') {
          if (v5 != null) return undefined;
          v5 = undefined;
        }
        var v6 = o['rideDate'];
        if (typeof v6 !== 'string') {
          if (v6 != null) return undefined;
          v6 = undefined;
        }
        var v7 = o['rideFrom'];
        if (typeof v7 !== 'string') {
          if (v7 != null) return undefined;
          v7 = undefined;
        }
        var v8 = o['rideTo'];
        if (typeof v8 !== 'string') {
          if (v8 != null) return undefined;
          v8 = undefined;
        }
        var v9 = o['pickUpAddress'];
        if (typeof v9 !== 'string') {
          if (v9 != null) return undefined;
          v9 = undefined;
        }
        var v10 = o['dropAddress'];
        if (typeof v10 !== 'string') {
          if (v10 != null) return undefined;
          v10 = undefined;
        }
        var v11 = o['creationDate'];
        if (typeof v11 !== 'string') {
          if (v11 != null) return undefined;
          v11 = undefined;
        }
        var v12 = o['isUpcoming'];
        if (typeof v12 !== 'boolean') {
          if (v12 != null) return undefined;
          v12 = undefined;
        }
        return {
          scheduleId: v0,
          customerId: v1,
          customerName: v2,
          customerEmail: v3,
          customerMobile: v4,
          isAccountOwner: v5,
          rideDate: v6,
          rideFrom: v7,
          rideTo: v8,
          pickUpAddress: v9,
          dropAddress: v10,
          creationDate: v11,
          isUpcoming: v12,
        };
      };
    },
  '"customerFamily":list,"success":boolean,"errorMessage":text': function (
    isArray,
    isSafeInteger,
    isFinite,
    s0,
  ) {
    'use strict';
    return function (o) {
      if (o === null || typeof o !== 'object' || isArray(o)) return undefined;
      var v0 = o['customerFamily'];
      if (v0 == null) v0 = undefined;
      else {
        if (!isArray(v0)) return undefined;
        var a0 = new Array(v0.length);
        for (var i = 0; i < v0.length; i++) {
          var e = s0(v0[i]);
          if (e === undefined) return undefined;
          a0[i] = e;
        }
        v0 = a0;
      }
      var v1 = o['success'];
      if (typeof v1 !== 'boolean') {
        if (v1 != null) return undefined;
        v1 = undefined;
      }
      var v2 = o['errorMessage'];
      if (typeof v2 !== 'string') {
        if (v2 != null) return undefined;
        v2 = undefined;
      }
      return { customerFamily: v0, success: v1, errorMessage: v2 };
    };
  },
  '"success":boolean': function (isArray, isSafeInteger, isFinite) {
    'use strict';
    return function (o) {
      if (o === null || typeof o !== 'object' || isArray(o)) return undefined;
      var v0 = o['success'];
      if (typeof v0 !== 'boolean') {
        if (v0 != null) return undefined;
        v0 = undefined;
      }
      return { success: v0 };
    };
  },
  '"subscriptionId":integer,"ownerName":text,"ownerId":integer,"ownerPhoto":text,"ownerMobile":text,"colorName":text,"colorHexa":text':
    function (isArray, isSafeInteger, isFinite) {
      'use strict';
      return function (o) {
        if (o === null || typeof o !== 'object' || isArray(o)) return undefined;
        var v0 = o['subscriptionId'];
        if (typeof v0 !== 'number') {
          if (v0 != null) return undefined;
          v0 = undefined;
        } else if ((v0 | 0) !== v0 && !isSafeInteger(v0)) return undefined;
        else v0 += 0;
        var v1 = o['ownerName'];
        if (typeof v1 !== 'string') {
          if (v1 != null) return undefined;
          v1 = undefined;
        }
        var v2 = o['ownerId'];
        if (typeof v2 !== 'number') {
          if (v2 != null) return undefined;
          v2 = undefined;
        } else if ((v2 | 0) !== v2 && !isSafeInteger(v2)) return undefined;
        else v2 += 0;
        var v3 = o['ownerPhoto'];
        if (typeof v3 !== 'string') {
          if (v3 != null) return undefined;
          v3 = undefined;
        }
        var v4 = o['ownerMobile'];
        if (typeof v4 !== 'string') {
          if (v4 != null) return undefined;
          v4 = undefined;
        }
        var v5 = o['colorName'];
        if (typeof v5 !== 'string') {
          if (v5 != null) return undefined;
          v5 = undefined;
        }
        var v6 = o['colorHexa'];
        if (typeof v6 !== 'string') {
          if (v6 != null) return undefined;
          v6 = undefined;
        }
        return {
          subscriptionId: v0,
          ownerName: v1,
          ownerId: v2,
          ownerPhoto: v3,
          ownerMobile: v4,
          colorName: v5,
          colorHexa: v6,
        };
      };
    },
  '"profileData":nested,"driverSubscriptionDetails":nested,"success":boolean,"errorMessage":text':
    function (isArray, isSafeInteger, isFinite, s0, s1) {
      'use strict';
      return function (o) {
        if (o === null || typeof o !== 'object' || isArray(o)) return undefined;
        var v0 = o['profileData'];
        if (v0 == null) v0 = undefined;
        else {
          v0 = s0(v0);
          if (v0 === undefined) return undefined;
        }
        var v1 = o['driverSubscriptionDetails'];
        if (v1 == null) v1 = undefined;
        else {
          v1 = s1(v1);
          if (v1 === undefined) return undefined;
        }
        var v2 = o['success'];
        if (typeof v2 !== 'boolean') {
          if (v2 != null) return undefined;
          v2 = undefined;
        }
        var v3 = o['errorMessage'];
        if (typeof v3 !== 'string') {
          if (v3 != null) return undefined;
          v3 = undefined;
        }
        return { profileData: v0, driverSubscriptionDetails: v1, success: v2, errorMessage: v3 };
      };
    },
  '"loggedInDriverId":integer,"driverName":text,"driverMobile":text,"driverEmail":text,"driverDOB":text,"driverPhoto":text':
    function (isArray, isSafeInteger, isFinite) {
      'use strict';
      return function (o) {
        if (o === null || typeof o !== 'object' || isArray(o)) return undefined;
        var v0 = o['loggedInDriverId'];
        if (typeof v0 !== 'number') {
          if (v0 != null) return undefined;
          v0 = undefined;
        } else if ((v0 | 0) !== v0 && !isSafeInteger(v0)) return undefined;
        else v0 += 0;
        var v1 = o['driverName'];
        if (typeof v1 !== 'string') {
          if (v1 != null) return undefined;
          v1 = undefined;
        }
        var v2 = o['driverMobile'];
        if (typeof v2 !== 'string') {
          if (v2 != null) return undefined;
          v2 = undefined;
        }
        var v3 = o['driverEmail'];
        if (typeof v3 !== 'string') {
          if (v3 != null) return undefined;
          v3 = undefined;
        }
        var v4 = o['driverDOB'];
        if (typeof v4 !== 'string') {
          if (v4 != null) return undefined;
          v4 = undefined;
        }
        var v5 = o['driverPhoto'];
        if (typeof v5 !== 'string') {
          if (v5 != null) return undefined;
          v5 = undefined;
        }
        return {
          loggedInDriverId: v0,
          driverName: v1,
          driverMobile: v2,
          driverEmail: v3,
          driverDOB: v4,
          driverPhoto: v5,
        };
      };
    },
  '"customerId":integer,"customerName":text,"rideFrom":text,"rideTo":text,"pickUpAddress":text,"dropAddress":text,"customerPhoto":text,"customerMobile":text':
    function (isArray, isSafeInteger, isFinite) {
      'use strict';
      return function (o) {
        if (o === null || typeof o !== 'object' || isArray(o)) return undefined;
        var v0 = o['customerId'];
        if (typeof v0 !== 'number') {
          if (v0 != null) return undefined;
          v0 = undefined;
        } else if ((v0 | 0) !== v0 && !isSafeInteger(v0)) return undefined;
        else v0 += 0;
        var v1 = o['customerName'];
        if (typeof v1 !== 'string') {
          if (v1 != null) return undefined;
          v1 = undefined;
        }
        var v2 = o['rideFrom'];
        if (typeof v2 !== 'string') {
          if (v2 != null) return undefined;
          v2 = undefined;
        }
        var v3 = o['rideTo'];
        if (typeof v3 !== 'string') {
          if (v3 != null) return undefined;
          v3 = undefined;
        }
        var v4 = o['pickUpAddress'];
        if (typeof v4 !== 'string') {
          if (v4 != null) return undefined;
          v4 = undefined;
        }
        var v5 = o['dropAddress'];
        if (typeof v5 !== 'string') {
          if (v5 != null) return undefined;
          v5 = undefined;
        }
        var v6 = o['customerPhoto'];
        if (typeof v6 !== 'string') {
          if (v6 != null) return undefined;
          v6 = undefined;
        }
        var v7 = o['customerMobile'];
        if (typeof v7 !== 'string') {
          if (v7 != null) return undefined;
          v7 = undefined;
        }
        return {
          customerId: v0,
          customerName: v1,
          rideFrom: v2,
          rideTo: v3,
          pickUpAddress: v4,
          dropAddress: v5,
          customerPhoto: v6,
          customerMobile: v7,
        };
      };
    },
  '"customerRides":list,"currentCustomerUseCar":nested,"success":boolean,"errorMessage":text':
    function (isArray, isSafeInteger, isFinite, s0, s1) {
      'use strict';
      return function (o) {
        if (o === null || typeof o !== 'object' || isArray(o)) return undefined;
        var v0 = o['customerRides'];
        if (v0 == null) v0 = undefined;
        else {
          if (!isArray(v0)) return undefined;
          var a0 = new Array(v0.length);
          for (var i = 0; i < v0.length; i++) {
            var e = s0(v0[i]);
            if (e === undefined) return undefined;
            a0[i] = e;
          }
          v0 = a0;
        }
        var v1 = o['currentCustomerUseCar'];
        if (v1 == null) v1 = undefined;
        else {
          v1 = s1(v1);
          if (v1 === undefined) return undefined;
        }
        var v2 = o['success'];
        if (typeof v2 !== 'boolean') {
          if (v2 != null) return undefined;
          v2 = undefined;
        }
        var v3 = o['errorMessage'];
        if (typeof v3 !== 'string') {
          if (v3 != null) return undefined;
          v3 = undefined;
        }
        return { customerRides: v0, currentCustomerUseCar: v1, success: v2, errorMessage: v3 };
      };
    },
  '"rideDate":text,"rideDetails":list': function (isArray, isSafeInteger, isFinite, s0) {
    'use strict';
    return function (o) {
      if (o === null || typeof o !== 'object' || isArray(o)) return undefined;
      var v0 = o['rideDate'];
      if (typeof v0 !== 'string') {
        if (v0 != null) return undefined;
        v0 = undefined;
      }
      var v1 = o['rideDetails'];
      if (v1 == null) v1 = undefined;
      else {
        if (!isArray(v1)) return undefined;
        var a1 = new Array(v1.length);
        for (var i = 0; i < v1.length; i++) {
          var e = s0(v1[i]);
          if (e === undefined) return undefined;
          a1[i] = e;
        }
        v1 = a1;
      }
      return { rideDate: v0, rideDetails: v1 };
    };
  },
  '"rides":list,"customers":list,"success":boolean,"errorMessage":text': function (
    isArray,
    isSafeInteger,
    isFinite,
    s0,
    s1,
  ) {
    'use strict';
    return function (o) {
      if (o === null || typeof o !== 'object' || isArray(o)) return undefined;
      var v0 = o['rides'];
      if (v0 == null) v0 = undefined;
      else {
        if (!isArray(v0)) return undefined;
        var a0 = new Array(v0.length);
        for (var i = 0; i < v0.length; i++) {
          var e = s0(v0[i]);
          if (e === undefined) return undefined;
          a0[i] = e;
        }
        v0 = a0;
      }
      var v1 = o['customers'];
      if (v1 == null) v1 = undefined;
      else {
        if (!isArray(v1)) return undefined;
        var a1 = new Array(v1.length);
        for (var i = 0; i < v1.length; i++) {
          var e = s1(v1[i]);
          if (e === undefined) return undefined;
          a1[i] = e;
        }
        v1 = a1;
      }
      var v2 = o['success'];
      if (typeof v2 !== 'boolean') {
        if (v2 != null) return undefined;
        v2 = undefined;
      }
      var v3 = o['errorMessage'];
      if (typeof v3 !== 'string') {
        if (v3 != null) return undefined;
        v3 = undefined;
      }
      return { rides: v0, customers: v1, success: v2, errorMessage: v3 };
    };
  },
  '"customerId":integer,"isAccountOwner":boolean,"customerName":text': function (
    isArray,
    isSafeInteger,
    isFinite,
  ) {
    'use strict';
    return function (o) {
      if (o === null || typeof o !== 'object' || isArray(o)) return undefined;
      var v0 = o['customerId'];
      if (typeof v0 !== 'number') {
        if (v0 != null) return undefined;
        v0 = undefined;
      } else if ((v0 | 0) !== v0 && !isSafeInteger(v0)) return undefined;
      else v0 += 0;
      var v1 = o['isAccountOwner'];
      if (typeof v1 !== 'boolean') {
        if (v1 != null) return undefined;
        v1 = undefined;
      }
      var v2 = o['customerName'];
      if (typeof v2 !== 'string') {
        if (v2 != null) return undefined;
        v2 = undefined;
      }
      return { customerId: v0, isAccountOwner: v1, customerName: v2 };
    };
  },
};
